// The device position service of the browser or WebView.
import type { PositionService } from './types';

export function webPosition(nav: Navigator): PositionService {
  return {
    getCurrentPosition() {
      if (!nav.geolocation) return Promise.resolve({ message: '定位服务不可用' });
      return new Promise((resolve) => {
        nav.geolocation.getCurrentPosition(
          (pos) => resolve({ latitude: pos.coords.latitude, longitude: pos.coords.longitude }),
          (err) => resolve({ message: err.message || '定位失败' }),
          { enableHighAccuracy: true, maximumAge: 0 },
        );
      });
    },
    // a single request leaves no watch behind
    stop() {},
  };
}
