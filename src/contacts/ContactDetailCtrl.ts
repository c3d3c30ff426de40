// tab.contact-detail: the card of one person. The directory has no single-entry look-up, so the
// card reads the user service's user detail by the route's contactId.
import { reactive } from 'vue';
import { paramLiteral } from '../core/ParamLiteral';
import { CALLBACK } from '../core/ServiceClient';
import type { ScreenContext } from '../core/context';
import { returnInfo, textTest } from '../core/envelope';
import { avatarAddress, DEFAULT_AVATAR } from '../core/sessionRestore';
import type { AppState } from '../shell/appState';
import { entryText } from './contactEntry';

export interface ContactCard {
  name: string;
  face: string;
  intro: string;
}

/** The card from a user detail record: name, avatar, and department, mobile and e-mail, one a line. */
export function contactCard(ctx: Pick<ScreenContext, 'config'>, record: Record<string, unknown>): ContactCard {
  const intro = [record.deptName, record.mobile_phone_number, record.email].map(entryText).filter(Boolean).join('\n');
  return { name: entryText(record.trueName), face: avatarAddress(ctx.config, entryText(record.imgurl)), intro };
}

export function ContactDetailCtrl(ctx: ScreenContext<AppState>) {
  const state = reactive<ContactCard>({ name: '', face: DEFAULT_AVATAR, intro: '' });

  function load(): Promise<void> {
    const param = paramLiteral([['id', ctx.params.contactId ?? '']]);
    return ctx.client.send('SNS_PATH', 'user/qxGetUserDetail.htm', [CALLBACK, ['param', param]], (reply) => {
      if (!textTest(reply)) return;
      const info = returnInfo(reply);
      if (info && typeof info === 'object' && !Array.isArray(info)) Object.assign(state, contactCard(ctx, info as Record<string, unknown>));
    });
  }

  const ready = load();
  return { state, ready };
}
