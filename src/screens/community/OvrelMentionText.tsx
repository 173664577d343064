/*
 * Shows a text whose mentions can be pressed. The text is split into runs; a run with a username
 * is coloured, and pressing it first resolves the username to a member id, then opens the page for
 * that id. An unknown username gives a short notice instead.
 */
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { showSnack } from '../../ui/overlays';
import { push } from '../../ui/navigation';
import { ovrelPalette } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { OvrelPublicProfileScreen } from '../profile/OvrelPublicProfileScreen';
import { mentionRuns } from './kMentionRegex';
import { profileIdByUsername } from './mentionLookups';

export type OvrelMentionTextProps = {
  text: string;
  style?: StyleProp<TextStyle>;
  mentionColor?: string;
  textAlign?: 'left' | 'center';
};

/** A post's or comment's text, its "@" mentions coloured and opening the member's page. */
export function OvrelMentionText({
  text,
  style,
  mentionColor = ovrelPalette.blue,
  textAlign = 'left',
}: OvrelMentionTextProps) {
  const mounted = useMounted();

  const open = async (username: string) => {
    let id: string | null;
    try {
      id = await profileIdByUsername(username);
    } catch {
      return; // a lookup that cannot be made shows nothing
    }
    // The lookup can end after this text has left the screen. Without this check a late answer
    // would open a page or a notice over whatever the member is viewing by then.
    if (!mounted.current) return;
    if (id === null) {
      showSnack('Ce profil est introuvable.', { durationMs: 4000 });
      return;
    }
    push(<OvrelPublicProfileScreen userId={id} />).catch(() => {});
  };

  return (
    <Text style={[style, { textAlign }]}>
      {mentionRuns(text).map((run, index) =>
        run.username === null ? (
          run.text
        ) : (
          <Text
            key={index}
            accessibilityRole="link"
            style={{ color: mentionColor, fontWeight: '800' }}
            onPress={() => void open(run.username!)}
          >
            {run.text}
          </Text>
        ),
      )}
    </Text>
  );
}
