// Build settings. Expo inlines `process.env.EXPO_PUBLIC_*` only when written out literally,
// so every name below is spelled in full. Values are read at each use (tests change them).

export type BuildSettings = {
  supabaseUrl: string;
  supabaseAnonKey: string;
  siteUrl: string;
  newsSiteUrl: string;
  adminEmail: string;
};

function trimmed(value: string | undefined): string {
  return (value ?? '').trim();
}

function withoutTrailingSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

export function supabaseUrl(): string {
  return trimmed(process.env.EXPO_PUBLIC_SUPABASE_URL);
}

export function supabaseAnonKey(): string {
  return trimmed(process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY);
}

/** The league's web site: https, no trailing slash. */
export function siteUrl(): string {
  return withoutTrailingSlash(trimmed(process.env.EXPO_PUBLIC_SITE_URL) || 'https://ovrel.example');
}

export function newsSiteUrl(): string {
  return withoutTrailingSlash(
    trimmed(process.env.EXPO_PUBLIC_NEWS_SITE_URL) || 'https://news.ovrel.example',
  );
}

/** The host of the league's public fighter pages (the fighter card's QR link); the web site's by default. */
export function fighterPagesHost(): string {
  const set = trimmed(process.env.EXPO_PUBLIC_FIGHTER_PAGES_HOST);
  if (set !== '') return set.replace(/^https?:\/\//, '').replace(/\/+$/, '');
  return siteUrl().replace(/^https?:\/\//, '');
}

/** The account shown the admin entries; empty means nobody. */
export function adminEmail(): string {
  return trimmed(process.env.EXPO_PUBLIC_ADMIN_EMAIL).toLowerCase();
}

export type FirebaseClientOptions = {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
};

/** Push-messaging client options, used only when the platform's own configuration is missing. */
export function firebaseClientOptions(): FirebaseClientOptions | null {
  const options = {
    apiKey: trimmed(process.env.EXPO_PUBLIC_FIREBASE_API_KEY),
    appId: trimmed(process.env.EXPO_PUBLIC_FIREBASE_APP_ID),
    messagingSenderId: trimmed(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID),
    projectId: trimmed(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID),
    storageBucket: trimmed(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET),
  };
  return options.apiKey && options.appId && options.projectId ? options : null;
}

/** Further hosts allowed to serve the update installer (comma-separated), besides the web site. */
export function updateHosts(): string[] {
  return trimmed(process.env.EXPO_PUBLIC_UPDATE_HOSTS)
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== '');
}
