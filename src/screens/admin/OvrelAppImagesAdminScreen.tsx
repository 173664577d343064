/*
 * Shows the stored community banner and lets it be replaced by a gallery image or reset to the
 * bundled one. On mount the stored address is read once into state; afterwards a change goes to
 * the backend first and reaches that state only when the write succeeded, so a failure leaves the
 * previous banner in view. Replacing runs pick, upload and save in that order, and resetting saves
 * null. One busy flag covers both actions and disables both buttons, and results are told through
 * snacks while the screen is still mounted.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { pickImageFromGallery } from '../../platform/imagePicker';
import { errorString } from '../../services/errors';
import { OvrelMediaStorage } from '../../services/OvrelMediaStorage';
import { SupabaseService } from '../../services/SupabaseService';
import { showSnack } from '../../ui/overlays';
import { ovrelPalette } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { loadCommunityBanner, saveCommunityBanner } from './OvrelAppImagesAdminScreen.data';

/**
 * Metro turns a required image into a numeric asset id, hence the cast.
 */
const kBuiltInBanner = require('../../../assets/community/banner.jpg') as number;

/** The console's community banner: replace it or go back to the built-in one. */
export function OvrelAppImagesAdminScreen() {
  // Read after every await below, because the user may leave the screen while a request is still
  // running.
  const mounted = useMounted();
  // Null stands for the built-in banner, both before the first read and after a reset.
  const [imageUrl, setImageUrl] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  // Holds the address that failed to display instead of a plain flag: once a different address is
  // saved, the comparison no longer matches and the new image gets its own attempt.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);

  const tell = (text: string) => {
    if (mounted.current) showSnack(text);
  };

  // The rejection handler sits in the same then as the success handler and returns normally, so
  // the next step runs in both cases and the spinner ends even when the read failed.
  useEffect(() => {
    loadCommunityBanner()
      .then(
        (url) => {
          if (mounted.current) setImageUrl(url);
        },
        (error: unknown) =>
          tell(`Chargement impossible : ${errorString(error)} (migration 20261030 exécutée ?)`),
      )
      .then(() => {
        if (mounted.current) setLoading(false);
      });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The write comes first. If it rejects, the state line is skipped and the error passes to the
  // caller, which words the message for its own action.
  const save = async (url: string | null) => {
    await saveCommunityBanner(url);
    if (mounted.current) setImageUrl(url);
  };

  const replace = async () => {
    if (busy || !SupabaseService.client) return;
    const picked = await pickImageFromGallery({ quality: 88, maxWidth: 1800 });
    // A cancelled pick leaves here before busy is set, so there is no state to undo and no message
    // to show.
    if (!picked || !mounted.current) return;
    setBusy(true);
    try {
      // The upload must finish before the save, which needs the address it returns. The time in
      // the path gives each replacement its own file name: at 1767000000123 ms it is
      // app/community-banner-1767000000123.jpg.
      const media = await OvrelMediaStorage.upload({
        bucket: 'fighter-media',
        file: { uri: picked.uri, name: 'community-banner.jpg' },
        contentType: 'image/jpeg',
        kind: 'admin_image',
        path: `app/community-banner-${Date.now()}.jpg`,
      });
      await save(media.url);
      tell('Bannière mise à jour.');
    } catch (error) {
      tell(`Envoi impossible : ${errorString(error)}`);
    }
    // Reached after success and failure alike, since the catch above does not rethrow; otherwise a
    // failed upload would leave the buttons disabled.
    if (mounted.current) setBusy(false);
  };

  const reset = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // Null keeps the key's row and clears its address instead of deleting the row.
      await save(null);
      tell('Image par défaut rétablie.');
    } catch (error) {
      tell(`Modification impossible : ${errorString(error)}`);
    }
    if (mounted.current) setBusy(false);
  };

  // This early return must stay below the hooks, which React requires to run in the same order on
  // each render.
  if (loading) return <ActivityIndicator color={ovrelPalette.blue} style={styles.spinner} />;
  // A blank address counts as none: "   " trims to "" and gives null, so the built-in banner
  // shows. The trimmed text is also what gets displayed and compared with failedUrl.
  const custom = imageUrl !== null && imageUrl.trim() !== '' ? imageUrl.trim() : null;
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <Text style={styles.title}>Bannière OVREL Community</Text>
      <Text style={styles.dim}>
        Image affichée tout en haut de OVREL Community. Format paysage conseillé (ex. 1400×560).
      </Text>
      <View style={styles.preview}>
        {custom === null ? (
          // The built-in banner, the one the community tab falls back to.
          <Image
            source={kBuiltInBanner}
            contentFit="cover"
            style={styles.fill}
            testID="banner-built-in"
          />
        ) : failedUrl === custom ? (
          <View style={styles.broken} testID="banner-broken">
            <MaterialIcons name="broken-image" size={40} color={ovrelPalette.textDim} />
          </View>
        ) : (
          <Image
            source={{ uri: custom }}
            contentFit="cover"
            style={styles.fill}
            testID="banner-custom"
            onError={() => setFailedUrl(custom)}
          />
        )}
      </View>
      <Text style={styles.dim}>{custom ? 'Image personnalisée' : 'Image par défaut'}</Text>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={() => void replace()}
          style={[styles.primary, busy && styles.disabled]}
        >
          <MaterialIcons name="image" size={18} color={ovrelPalette.white} />
          <Text style={styles.primaryText}>{busy ? 'Envoi…' : 'Remplacer l’image'}</Text>
        </Pressable>
        {custom ? (
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={() => void reset()}
            style={[styles.outlined, busy && styles.disabled]}
          >
            <Text style={styles.outlinedText}>Par défaut</Text>
          </Pressable>
        ) : null}
      </View>
    </ScrollView>
  );
}

/**
 * The preview keeps the advised 1400×560 shape, a ratio of 2.5: at 350 points wide it is 140 high.
 * The images fill that box with cover, so a picture of another shape is cropped and not stretched.
 */
const styles = StyleSheet.create({
  spinner: { marginTop: 40 },
  column: { padding: 16, gap: 12 },
  title: { color: ovrelPalette.white, fontSize: 18, fontWeight: '900' },
  dim: { color: ovrelPalette.textDim, fontSize: 13 },
  preview: {
    aspectRatio: 1400 / 560,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: ovrelPalette.tile,
  },
  fill: { width: '100%', height: '100%' },
  broken: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  buttons: { flexDirection: 'row', gap: 10, flexWrap: 'wrap' },
  primary: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: ovrelPalette.blue,
  },
  primaryText: { color: ovrelPalette.white, fontWeight: '800' },
  outlined: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: ovrelPalette.blue,
  },
  outlinedText: { color: ovrelPalette.blue, fontWeight: '800' },
  disabled: { opacity: 0.5 },
});
