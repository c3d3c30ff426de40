// tab.contact-detail: the card of one person. The directory has no single-entry look-up, so the
// card reads the user service's user detail by the route's contactId.
import { computed, reactive } from 'vue';
import type { ScreenContext } from '../core/context';
import { avatarAddress, DEFAULT_AVATAR } from '../core/sessionRestore';
import { userDetail } from '../core/userRequests';
import { onlineColleague, openConversation } from '../messages/chatState';
import { keptChat } from '../messages/keptChat';
import type { AppState } from '../shell/appState';
import { entryText } from './contactEntry';

export interface ContactCard {
  name: string;
  face: string;
  /** the line under the picture: the department */
  intro: string;
  jobNumber: string;
  mobile: string;
  email: string;
}

export const NOT_ONLINE = '对方不在线';

/** The card from a user detail record. */
export function contactCard(ctx: Pick<ScreenContext, 'config'>, record: Record<string, unknown>): ContactCard {
  return {
    name: entryText(record.trueName),
    face: avatarAddress(ctx.config, entryText(record.imgurl)),
    intro: entryText(record.deptName),
    jobNumber: entryText(record.jobNumber),
    mobile: entryText(record.mobile_phone_number).trim(),
    email: entryText(record.email).trim(),
  };
}

/** The phone's own dialler, messaging and mail links; none for a missing number or address. */
export function cardLinks(card: Pick<ContactCard, 'mobile' | 'email'>): { tel?: string; sms?: string; mailto?: string } {
  return {
    ...(card.mobile ? { tel: 'tel:' + card.mobile, sms: 'sms:' + card.mobile } : {}),
    ...(card.email ? { mailto: 'mailto:' + card.email } : {}),
  };
}

export function ContactDetailCtrl(ctx: ScreenContext<AppState>) {
  const contactId = ctx.params.contactId ?? '';
  const state = reactive<ContactCard>({ name: '', face: DEFAULT_AVATAR, intro: '', jobNumber: '', mobile: '', email: '' });
  const links = computed(() => cardLinks(state));

  async function load(): Promise<void> {
    const record = await userDetail(ctx, contactId);
    if (record) Object.assign(state, contactCard(ctx, record));
  }

  /**
   * "发消息": the conversation when the colleague is online, else a word that they are not; where
   * the chat is kept, the conversation whether or not they are.
   */
  async function chat(): Promise<void> {
    const user = onlineColleague(ctx.app, contactId);
    if (user) openConversation(ctx.app, ctx.nav, user);
    else if (keptChat(ctx.app) && contactId && contactId !== ctx.session.read('uId'))
      openConversation(ctx.app, ctx.nav, { userId: contactId, trueName: state.name, userImg: state.face });
    else await ctx.platform.popups.alert({ title: '操作提示', message: NOT_ONLINE });
  }

  const ready = ctx.app.sessionReady.then(load);
  return { state, links, ready, chat };
}
