import { StyleSheet, Text, View } from 'react-native';

import { BrevaneColors, palette } from '@/core/theme/brevane_colors';
import { nunito } from '@/core/theme/typefaces';
import type { LoanMember } from '@/features/loans/data/loan_models';

/** The first letter of a first name, upper-cased; "?" for an empty name. */
export function initialOf(firstName: string): string {
  const first = Array.from(firstName)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** A lender's circle in their colour ("terracotta" when none) with their initial. */
export function LoanInitialCircle({ member, size }: { member: LoanMember; size: number }) {
  return (
    <View
      style={[
        styles.circle,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: BrevaneColors.memberColorByName(member.color ?? 'terracotta'),
        },
      ]}
      testID="loan-lender-circle"
    >
      <Text style={[styles.initial, { fontSize: size * 0.46, lineHeight: size * 0.6 }]}>
        {initialOf(member.displayFirstName)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
  initial: nunito('800', 'caption', palette.white),
});
