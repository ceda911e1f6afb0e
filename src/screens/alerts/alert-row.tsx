import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import type { AlertItem } from '@/models/models';
import { Palette } from '@/theme/palette';
import { compositeLabel } from '@/ui/spoken-label';
import { SwitchControl } from '@/ui/switch-control';

/** Subtitle of a profile row: its terms, a middle dot, then its source keys. */
export function alertSubtitle(alert: AlertItem): string {
  return `${alert.searchTerms.join(', ')} \u00B7 ${alert.jobSources.join(', ')}`;
}

export interface AlertRowProps {
  alert: AlertItem;
  /** The "Active" text. */
  activeText: string;
  onOpen: () => void;
  /** Pauses an active profile, resumes a paused one. */
  onToggle: () => void;
}

/**
 * One profile: a tile that opens it in the form, and beside it the switch that pauses or
 * resumes it. Two controls side by side, as one inside the other would reach no one.
 */
export function AlertRow({ alert, activeText, onOpen, onToggle }: AlertRowProps) {
  const subtitle = alertSubtitle(alert);
  const trailing = alert.isActive ? activeText : '';
  return (
    <View style={styles.tile}>
      <TouchableRipple
        testID={`alert-row-${alert.id}`}
        accessibilityRole="button"
        accessibilityLabel={compositeLabel(
          [alert.name, subtitle, trailing].filter((t) => t !== '').join(', '),
        )}
        onPress={onOpen}
        style={styles.touch}
      >
        <View style={styles.inner}>
          <View style={styles.texts}>
            <Text variant="titleMedium" style={styles.title}>
              {alert.name}
            </Text>
            <Text
              variant="bodyMedium"
              numberOfLines={2}
              ellipsizeMode="tail"
              style={styles.subtitle}
            >
              {subtitle}
            </Text>
          </View>
          <Text variant="labelLarge" style={styles.trailing}>
            {trailing}
          </Text>
        </View>
      </TouchableRipple>
      <SwitchControl
        testID={`alert-active-${alert.id}`}
        label={`${activeText}: ${alert.name}`}
        value={alert.isActive}
        onChange={() => onToggle()}
        style={styles.switch}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Palette.outline,
    backgroundColor: Palette.card,
    // Clips the ripple on Android; the web's ripple clips itself, and a clip there would cut
    // the row's focus ring.
    overflow: Platform.OS === 'web' ? 'visible' : 'hidden',
  },
  touch: { flex: 1, minHeight: 56, borderRadius: 15 },
  inner: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 12,
    gap: 12,
  },
  texts: { flex: 1 },
  title: { color: Palette.text },
  subtitle: { color: Palette.mutedText, marginTop: 2 },
  trailing: { color: Palette.primary },
  switch: { paddingHorizontal: 12, borderRadius: 15, alignSelf: 'stretch' },
});
