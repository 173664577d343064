import type { ReactNode } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView } from 'react-native';

import { ovrelPalette } from '../../../ui/theme';
import { kitStyles as kit } from './kitStyles';
import { KitErrorView } from './KitStates';
import type { KitRead } from './useKitRead';

/**
 * A console list as its read stands: a spinner, the failure with a retry button, `empty` when
 * there are no rows, else the rows in a list that a pull reloads.
 */
export function KitListBody<T>({
  read,
  onReload,
  empty,
  children,
}: {
  read: KitRead<T[]>;
  onReload: () => void;
  empty: ReactNode;
  children: (rows: T[]) => ReactNode;
}) {
  if (read.state === 'loading') {
    return <ActivityIndicator color={ovrelPalette.blue} style={kit.spinner} />;
  }
  if (read.state === 'failed') return <KitErrorView message={read.error} onRetry={onReload} />;
  if (read.rows.length === 0) return empty;
  return (
    <ScrollView
      contentContainerStyle={kit.list}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onReload} />}
    >
      {children(read.rows)}
    </ScrollView>
  );
}
