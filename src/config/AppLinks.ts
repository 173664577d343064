import { siteUrl } from './env';

/** The app's public link builders. */
export const AppLinks = {
  /** The web page of a community post; incoming links of this shape open the post in the app. */
  postUrl(postId: string): string {
    return `${siteUrl()}/post.html?id=${postId}`;
  },
};
