import type { RefObject } from 'react';

import { ModerationRepository } from '../../services/ModerationRepository';
import { push } from '../../ui/navigation';
import { OvrelCommunityRulesScreen } from './OvrelCommunityRulesScreen';

/**
 * Whether the member may write in the community: true when the rules are accepted (or the
 * check cannot be made), else after accepting them on the rules page. `mounted` is the
 * calling view's `useMounted()` ref: a caller gone from the screen gets false.
 */
export async function ovrelEnsureRulesAccepted(mounted?: RefObject<boolean>): Promise<boolean> {
  if (await new ModerationRepository().rulesAccepted()) return true;
  if (mounted && !mounted.current) return false;
  try {
    const result = await push<boolean>(<OvrelCommunityRulesScreen requireAccept />);
    return result === true;
  } catch {
    return false;
  }
}
