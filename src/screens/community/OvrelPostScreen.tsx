import { PlaceholderPage } from '../../ui/PlaceholderPage';

export type OvrelPostScreenProps = {
  postId: string;
  openComments?: boolean;
  highlightCommentId?: string | null;
};

export function OvrelPostScreen(_props: OvrelPostScreenProps) {
  return <PlaceholderPage title="Publication" />;
}
