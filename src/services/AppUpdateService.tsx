import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, ProgressBar } from 'react-native-paper';

import { siteUrl, updateHosts } from '../config/env';
import { installedAppVersion } from '../platform/appVersion';
import {
  installPackage,
  InstallRefusedError,
  installsPackages,
} from '../platform/packageInstaller';
import { downloadToTemp, fileSha256 } from '../platform/updateDownload';
import {
  DownloadNetworkError,
  DownloadStatusError,
  DownloadTimeoutError,
} from '../platform/updateDownloadTypes';
import { openDialog, showDialog, showSnack } from '../ui/overlays';
import { ovrelPalette } from '../ui/theme';
import { errorText, OvrelException } from './errors';

export type UpdateRelease = {
  tag: string;
  name: string;
  notes: string;
  apkUrl: string;
  /** Lower-case hex SHA-256 of the installer, when the manifest gives one. */
  sha256: string | null;
};

/** Whether the screen that started the check is still shown. */
export type StillShown = () => boolean;

const kManifest = '/ovrel-android.json';
const kApkName = 'ovrel_ruvane_update.apk';
const kMinimumApkBytes = 1024 * 1024;

class ManifestTimeout extends Error {}
class ConnectionError extends Error {}

export function normalizeVersion(text: string): string {
  let version = text.trim();
  if (version.startsWith('v') || version.startsWith('V')) version = version.slice(1);
  const plus = version.indexOf('+');
  return plus >= 0 ? version.slice(0, plus) : version;
}

export function compareVersions(a: string, b: string): number {
  const parts = (v: string) => v.split('.').map((p) => (/^\d+$/.test(p) ? Number(p) : 0));
  const pa = parts(a);
  const pb = parts(b);
  for (let i = 0; i < 3; i++) {
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (diff !== 0) return diff < 0 ? -1 : 1;
  }
  return 0;
}

function siteHost(): string {
  try {
    return new URL(siteUrl()).hostname.toLowerCase();
  } catch {
    return '';
  }
}

// Installers come only over https from the league's own site, or hosts it names in settings.
function isTrustedInstaller(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:') return false;
  const host = url.hostname.toLowerCase();
  const site = siteHost();
  const allowed = [site, `www.${site}`, ...updateHosts()].filter((h) => h !== '' && h !== 'www.');
  return allowed.includes(host);
}

export async function fetchLatestRelease(): Promise<UpdateRelease> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), 15_000);
  let response: Response;
  try {
    response = await fetch(`${siteUrl()}${kManifest}?t=${Date.now()}`, {
      headers: { 'Cache-Control': 'no-cache' },
      signal: controller.signal,
    });
  } catch (error) {
    if (controller.signal.aborted) {
      throw new ManifestTimeout('Le site OVREL ne répond pas. Réessaie dans un instant.');
    }
    throw new ConnectionError(String(error));
  } finally {
    clearTimeout(timer);
  }
  if (response.status === 404) {
    throw new OvrelException('Aucune mise à jour n’est publiée pour le moment.');
  }
  const unverifiable = new OvrelException(
    'Impossible de vérifier la dernière version. Réessaie plus tard.',
  );
  if (response.status !== 200) throw unverifiable;
  let manifest: unknown;
  try {
    manifest = JSON.parse(await response.text());
  } catch (error) {
    // A site answering its own page (HTML) for the manifest: the decoder's English stays on the
    // error for code, staff read the sentence.
    throw new OvrelException(unverifiable.message, { cause: error });
  }
  if (typeof manifest !== 'object' || manifest === null || Array.isArray(manifest)) {
    throw unverifiable;
  }
  const m = manifest as Record<string, unknown>;
  const rawVersion = m.version ?? m.tag;
  const version = normalizeVersion(rawVersion == null ? '' : String(rawVersion));
  const apk = m.apk == null ? '' : String(m.apk).trim();
  if (!version || !apk) {
    throw new OvrelException('La dernière version n’est pas encore disponible au téléchargement.');
  }
  let address: string;
  try {
    address = new URL(apk, `${siteUrl()}/`).toString();
  } catch {
    address = '';
  }
  if (!isTrustedInstaller(address)) {
    throw new OvrelException(
      'Le fichier de mise à jour ne vient pas du site OVREL : installation refusée.',
    );
  }
  const notes = m.notes == null ? '' : String(m.notes).trim();
  const checksum = typeof m.sha256 === 'string' ? m.sha256.trim().toLowerCase() : '';
  return {
    tag: `v${version}`,
    name: `OVREL Ruvane ${version}`,
    notes: notes.length > 500 ? `${notes.slice(0, 500)}…` : notes,
    apkUrl: `${address}${address.includes('?') ? '&' : '?'}v=${version}`,
    sha256: checksum || null,
  };
}

// Where nothing can be installed, the running build is the latest: no manifest is read.
async function latestRelease(installed: string): Promise<UpdateRelease> {
  if (installsPackages) return fetchLatestRelease();
  const version = normalizeVersion(installed);
  return {
    tag: `v${version}`,
    name: `OVREL Ruvane ${version}`,
    notes: '',
    apkUrl: '',
    sha256: null,
  };
}

function friendly(error: unknown): string {
  if (
    error instanceof ConnectionError ||
    error instanceof DownloadNetworkError ||
    error instanceof DownloadTimeoutError ||
    (error instanceof TypeError && /network|fetch/i.test(error.message))
  ) {
    return 'Connexion impossible. Vérifie ton Internet et réessaie.';
  }
  return errorText(error);
}

function OfferDialog({
  installed,
  release,
  close,
}: {
  installed: string;
  release: UpdateRelease;
  close: (yes?: boolean) => void;
}) {
  const version = release.tag.slice(1);
  let text = `Version actuelle : ${installed}\nNouvelle version : ${version}`;
  if (release.notes) text += `\n\n${release.notes}`;
  return (
    <>
      <Dialog.Title>Mise à jour disponible</Dialog.Title>
      <Dialog.ScrollArea style={styles.scroll}>
        <ScrollView>
          <Text style={styles.text}>{text}</Text>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>Plus tard</Button>
        <Button mode="contained" onPress={() => close(true)}>
          Mettre à jour
        </Button>
      </Dialog.Actions>
    </>
  );
}

type ProgressSource = { value: number | null; listeners: Set<() => void> };

function ProgressDialog({ source }: { source: ProgressSource }) {
  const [value, setValue] = useState(source.value);
  useEffect(() => {
    const listener = () => setValue(source.value);
    source.listeners.add(listener);
    return () => {
      source.listeners.delete(listener);
    };
  }, [source]);
  return (
    <>
      <Dialog.Title>Téléchargement de la mise à jour</Dialog.Title>
      <Dialog.Content>
        <ProgressBar indeterminate={value === null} progress={value ?? 0} />
        <View style={{ height: 12 }} />
        <Text style={styles.text}>
          {value === null ? 'Connexion…' : `${Math.round(value * 100)} %`}
        </Text>
      </Dialog.Content>
    </>
  );
}

async function downloadAndInstall(release: UpdateRelease): Promise<void> {
  const source: ProgressSource = { value: null, listeners: new Set() };
  const progress = openDialog(() => <ProgressDialog source={source} />, { dismissable: false });
  let progressOpen = true;
  const closeOnce = () => {
    if (!progressOpen) return;
    progressOpen = false;
    progress.close();
  };
  try {
    const file = await downloadToTemp(release.apkUrl, kApkName, {
      headerTimeoutMs: 30_000,
      // The dialog cannot be closed: a body that stops arriving ends the download.
      stallTimeoutMs: 60_000,
      onProgress: (fraction) => {
        if (fraction === source.value) return;
        source.value = fraction;
        for (const listener of source.listeners) listener();
      },
    });
    if (file.size < kMinimumApkBytes) {
      throw new OvrelException('Le fichier de mise à jour est invalide. Réessaie plus tard.');
    }
    if (release.sha256 && (await fileSha256(file.path)) !== release.sha256) {
      throw new OvrelException('Le fichier de mise à jour est invalide. Réessaie plus tard.');
    }
    closeOnce();
    await installPackage(file.path);
  } catch (error) {
    closeOnce();
    if (error instanceof InstallRefusedError) {
      showSnack(error.message || 'Installation impossible.');
    } else if (error instanceof DownloadStatusError) {
      showSnack(`Téléchargement impossible (code ${error.status}).`);
    } else {
      showSnack(friendly(error));
    }
  } finally {
    closeOnce();
    source.listeners.clear();
  }
}

async function offerUpdate(installed: string, release: UpdateRelease, shown: StillShown) {
  const yes = await showDialog<boolean>((close) => (
    <OfferDialog installed={installed} release={release} close={close} />
  ));
  if (yes === true && shown()) await downloadAndInstall(release);
}

let startupCheckDone = false;

/** The side-loaded app's update: manifest on the web site, download, system installer. */
export const AppUpdateService = {
  installedVersion(): Promise<string> {
    return installedAppVersion();
  },

  async checkOnStartup(shown: StillShown): Promise<void> {
    if (startupCheckDone) return;
    startupCheckDone = true;
    try {
      const installed = await AppUpdateService.installedVersion();
      const release = await latestRelease(installed);
      if (
        compareVersions(normalizeVersion(release.tag), normalizeVersion(installed)) > 0 &&
        shown()
      ) {
        await offerUpdate(installed, release, shown);
      }
    } catch {
      // The silent check shows nothing.
    }
  },

  async checkAndInstall(shown: StillShown): Promise<void> {
    try {
      const installed = await AppUpdateService.installedVersion();
      const release = await latestRelease(installed);
      const newer = compareVersions(normalizeVersion(release.tag), normalizeVersion(installed)) > 0;
      if (!shown()) return;
      if (!newer) {
        await showDialog((close) => (
          <>
            <Dialog.Title>OVREL Ruvane est à jour</Dialog.Title>
            <Dialog.Content>
              <Text style={styles.text}>
                {`Version installée : ${installed}\nDernière version : ${release.name}`}
              </Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => close()}>OK</Button>
            </Dialog.Actions>
          </>
        ));
        return;
      }
      await offerUpdate(installed, release, shown);
    } catch (error) {
      showSnack(friendly(error));
    }
  },
};

/** Test hook: a new run. */
export function resetAppUpdateServiceForTests(): void {
  startupCheckDone = false;
}

const styles = StyleSheet.create({
  scroll: { maxHeight: 320, paddingHorizontal: 24 },
  text: { color: ovrelPalette.update.notes, fontSize: 14, lineHeight: 20 },
});
