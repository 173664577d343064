/*
 * Draws a shareable card for one fighter, topped by identity and record and carrying a QR code
 * that leads to the fighter's public web page. The page reads nothing itself: it takes the row
 * handed over by the caller and turns its fields into text through one lookup. The host is
 * resolved during render and feeds both the encoded link and the line printed beneath it, so the
 * two agree. Below the card, the same row fills a details box and two rows of statistics, and a
 * button leaves the page through the shared navigation.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fighterPagesHost } from '../../config/env';
import type { Row } from '../../services/SupabaseService';
import { textOf } from '../../services/leagueRows';
import { pop } from '../../ui/navigation';
import { OvrelPageBar } from '../../ui/OvrelPageBar';
import { ovrelPalette } from '../../ui/theme';
import { OvrelFlag } from '../../widgets/OvrelFlag';

/**
 * The row must already hold the display fields under the keys read here, such as countryName and
 * wins. Those values are shown as they come, with no total or rate worked out on this page.
 */
export type FighterCardScreenProps = { fighter: Row };

/**
 * Metro turns a required image into a numeric asset id, hence the cast. The path has to stay a
 * literal, because the bundler resolves it at build time.
 */
const kMark = require('../../../assets/branding/ovrel_mark.png') as number;

/**
 * Limits icon names to glyphs that exist in the font, so a misspelt name fails type checking
 * instead of drawing a missing glyph.
 */
type IconName = keyof typeof MaterialIcons.glyphMap;

/** The fighter's professional card with a QR code to the public fighter page. */
export function FighterCardScreen({ fighter }: FighterCardScreenProps) {
  // Applied as top padding on the page, which keeps the bar below a notch or status bar.
  const insets = useSafeAreaInsets();
  // Resolved on each render, not once at module load, so a host configured before the page is
  // drawn is the one used.
  const host = fighterPagesHost();
  // The id is converted to text first, so a numeric 42 and the string "42" both end the link in
  // /fighter/42. Changing this path shape also changes what newly shown codes open.
  const link = `https://${host}/fighter/${textOf(fighter.id)}`;
  // Reads a field by key and returns text, so a numeric count such as 2 can go straight into
  // components that take string values. The key is a plain string, so a misspelt one is not caught
  // by the compiler.
  const t = (key: string) => textOf(fighter[key]);

  // The bar sits outside the scroll view and stays put while the card scrolls. The code is drawn
  // in black on a white box because scanners need strong contrast, which the gradient behind it
  // does not promise. Level L is the lowest QR error correction; it needs the fewest modules for a
  // given link, so each can be larger within the fixed 145. The nickname is wrapped in quote marks
  // without a check, so an empty one prints as two marks.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="fighter-card-screen">
      <OvrelPageBar title="Carte professionnelle" />
      <ScrollView contentContainerStyle={styles.column}>
        <LinearGradient
          colors={ovrelPalette.fighters.card}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.card}
        >
          <View style={styles.cardTop}>
            <Image
              source={kMark}
              style={styles.mark}
              contentFit="contain"
              tintColor={ovrelPalette.blue}
            />
            <Text style={styles.category}>{t('category')}</Text>
          </View>
          <View style={styles.avatar}>
            <MaterialIcons name="person" size={64} color={ovrelPalette.textSlate} />
          </View>
          <Text style={styles.name}>{t('name')}</Text>
          <Text style={styles.nickname}>{`"${t('nickname')}"`}</Text>
          <View style={styles.country}>
            <OvrelFlag countryCode={t('countryCode')} size={16} />
            <Text style={styles.dim} numberOfLines={1} ellipsizeMode="tail">
              {t('countryName')}
            </Text>
          </View>
          <View style={styles.record}>
            <CardRecord label="V" value={t('wins')} />
            <CardRecord label="D" value={t('losses')} />
            <CardRecord label="N" value={t('draws')} />
          </View>
          <View style={styles.qrBox} testID="fighter-qr">
            {/* The renderer draws its quiet zone inside the size. */}
            <QRCode
              value={link}
              size={145}
              quietZone={10}
              ecl="L"
              color={ovrelPalette.black}
              backgroundColor={ovrelPalette.white}
            />
          </View>
          <Text style={styles.scan}>SCANNER POUR VOIR LE PROFIL OVREL</Text>
          <Text style={styles.host}>{host}</Text>
        </LinearGradient>

        <Pressable accessibilityRole="button" onPress={() => pop()} style={styles.back}>
          <MaterialIcons name="arrow-back" size={20} color={ovrelPalette.white} />
          <Text style={styles.backText}>RETOUR AU PROFIL & AUX STATISTIQUES</Text>
        </Pressable>

        <Text style={styles.heading}>Parcours OVREL</Text>
        <View style={styles.box}>
          <InfoRow icon="sports-mma" label="Style" value={t('style')} />
          <InfoRow icon="group" label="Club" value={t('club')} />
          <InfoRow icon="location-on" label="Ville" value={t('city')} />
          <InfoRow icon="flag" label="Pays" value={t('countryName')} />
        </View>

        <Text style={styles.heading}>Statistiques</Text>
        <View style={styles.row3}>
          <Stat label="Victoires" value={t('wins')} />
          <Stat label="Défaites" value={t('losses')} />
          <Stat label="Nuls" value={t('draws')} />
        </View>
        <View style={styles.row3}>
          <Stat label="KO/TKO" value={t('ko')} />
          <Stat label="Soumissions" value={t('submissions')} />
          <Stat label="Décisions" value={t('decisions')} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Puts the value above its one-letter label; the parent row spaces the three columns evenly.
 */
function CardRecord({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.recordColumn}>
      <Text style={styles.recordValue}>{value}</Text>
      <Text style={styles.dim}>{label}</Text>
    </View>
  );
}

/**
 * The label takes the free width through flex, which pushes the value to the right edge of the
 * line.
 */
function InfoRow({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  return (
    <View style={styles.info}>
      <MaterialIcons name={icon} size={18} color={ovrelPalette.blue} />
      <Text style={[styles.dim, styles.infoLabel]}>{label}</Text>
      <Text style={styles.infoValue}>{value}</Text>
    </View>
  );
}

/**
 * Each tile has flex 1, so three in a row share the width equally whatever the length of their
 * values.
 */
function Stat({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.stat}>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.dim}>{label}</Text>
    </View>
  );
}

/**
 * Some sizes depend on one another. The avatar's radius of 60 is half its 120 side, which makes it
 * a circle, so both must change together. The QR box adds 12 of white on each side, making 145 +
 * 24 = 169 across. On the card, shadow properties serve iOS while elevation gives Android its
 * shadow.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ovrelPalette.page },
  column: { padding: 16, paddingTop: 0, gap: 14, paddingBottom: 40 },
  card: {
    alignItems: 'center',
    gap: 10,
    padding: 20,
    borderRadius: 28,
    borderWidth: 1,
    borderColor: ovrelPalette.blue45,
    shadowColor: ovrelPalette.blue,
    shadowOpacity: 0.35,
    shadowRadius: 18,
    elevation: 8,
  },
  cardTop: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  mark: { width: 92, height: 34 },
  category: { color: ovrelPalette.white, fontWeight: '800', flexShrink: 1, textAlign: 'right' },
  avatar: {
    width: 120,
    height: 120,
    borderRadius: 60,
    borderWidth: 4,
    borderColor: ovrelPalette.blue,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ovrelPalette.avatar,
  },
  name: { color: ovrelPalette.white, fontSize: 24, fontWeight: '900', textAlign: 'center' },
  nickname: { color: ovrelPalette.blue, fontSize: 15 },
  country: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  dim: { color: ovrelPalette.textDim, fontSize: 13 },
  record: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'space-evenly' },
  recordColumn: { alignItems: 'center' },
  recordValue: { color: ovrelPalette.white, fontSize: 24, fontWeight: '900' },
  qrBox: { padding: 12, borderRadius: 16, backgroundColor: ovrelPalette.white },
  scan: { color: ovrelPalette.white, fontSize: 11, fontWeight: '800', letterSpacing: 1.4 },
  host: { color: ovrelPalette.white45, fontSize: 11 },
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 14,
    borderRadius: 14,
    backgroundColor: ovrelPalette.blue,
  },
  backText: { color: ovrelPalette.white, fontWeight: '900', fontSize: 13 },
  heading: { color: ovrelPalette.white, fontSize: 17, fontWeight: '800', marginTop: 6 },
  box: { padding: 12, borderRadius: 14, backgroundColor: ovrelPalette.tile, gap: 12 },
  info: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  infoLabel: { flex: 1 },
  infoValue: { color: ovrelPalette.white, fontWeight: '800' },
  row3: { flexDirection: 'row', gap: 8 },
  stat: {
    flex: 1,
    alignItems: 'center',
    gap: 4,
    padding: 12,
    borderRadius: 14,
    backgroundColor: ovrelPalette.tile,
  },
  statValue: { color: ovrelPalette.white, fontSize: 22, fontWeight: '900' },
});
