import { PlaceholderPage } from '../../ui/PlaceholderPage';

export type OvrelPredictionsScreenProps = { fightId?: string | null; embedded?: boolean };

export function OvrelPredictionsScreen(_props: OvrelPredictionsScreenProps) {
  return <PlaceholderPage title="Pronostics" />;
}
