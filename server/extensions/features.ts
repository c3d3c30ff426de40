// The extensions the stand-in offers beyond the office protocol, by the names the phones ask for.
export const FEATURES: readonly string[] = ['withdraw', 'nudge', 'resubmit'];
