import { useEffect, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, View, type StyleProp, type ViewStyle } from 'react-native';

export interface RegionVivaProps {
  /** What the region says now; read out whenever it appears or changes. */
  mensaje: string | null | undefined;
  /** Interrupts what the screen reader is saying (errors) instead of waiting its turn. */
  urgente?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * A place for messages that appear after an action, so that a screen reader says them. The
 * region is always drawn, empty while there is nothing to say: browsers and Android announce
 * changes only in a region that already exists. iOS has no live regions, so the message is
 * announced there.
 */
export function RegionViva({ mensaje, urgente = false, style, children }: RegionVivaProps) {
  useEffect(() => {
    if (Platform.OS === 'ios' && mensaje) AccessibilityInfo.announceForAccessibility(mensaje);
  }, [mensaje]);

  return (
    <View
      role={urgente ? 'alert' : 'status'}
      aria-live={urgente ? 'assertive' : 'polite'}
      style={style}
    >
      {children}
    </View>
  );
}
