// What the sign-in's "登 录" sends, once the form is filled: the sign-in, the session written, then the
// catalogue, and the main page. Its code is fetched once the form is drawn, not with the form's own.
import { rememberSignIn } from '../core/autoSignIn';
import { numberTest, returnInfo, textTest } from '../core/envelope';
import { writeSession } from '../core/sessionWrite';
import type { ScreenContext } from '../core/context';
import { signIn } from '../core/userRequests';
import type { classifyCatalogue } from './catalogue';
import { workflowCatalogue } from './signinRequests';

/** Which of the form's messages a failed sign-in shows. */
export type SignInFailure = 'transport' | 'refused' | 'catalogueRefused';

/** Signs in and opens the main page; the failure, if any. */
export async function signInAndOpenMain(
  ctx: ScreenContext,
  username: string,
  password: string,
  sorting: Promise<{ classifyCatalogue: typeof classifyCatalogue } | undefined>,
): Promise<SignInFailure | null> {
  const { device, session } = ctx;
  const reply = await signIn(ctx, username, password);
  if (!reply) return 'transport';
  if (!textTest(reply)) return 'refused';
  const info = returnInfo(reply);
  // a success without the user's record cannot fill the session: a bad reply, like a broken one
  if (!info || typeof info !== 'object' || Array.isArray(info)) return 'transport';

  writeSession(session, info);
  rememberSignIn(device, username, password);
  device.write('loginOA', '1');

  const catalogueReply = await workflowCatalogue(ctx);
  if (!catalogueReply) return 'transport';
  if (!numberTest(catalogueReply)) return 'catalogueRefused';

  const catalogue = await sorting;
  // the line dropped before the code came: like a reply that never came
  if (!catalogue) return 'transport';
  const groups = catalogue.classifyCatalogue(catalogueReply.data);
  device.write('worklowType1', JSON.stringify(groups.worklowType1));
  device.write('worklowType2', JSON.stringify(groups.worklowType2));
  // the loading indicator stays until the main page replaces this one
  await ctx.openPage('main');
  return null;
}
