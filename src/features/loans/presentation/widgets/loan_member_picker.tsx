/*
 * Draws a wrapping row of member avatars that behave as a radio group. It keeps no state of its
 * own: the parent supplies `selectedId`, a tap reports an id through `onSelect`, and the ring
 * moves once the parent passes that id back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BrevaneColors, palette } from '@/core/theme/brevane_colors';
import { nunito } from '@/core/theme/typefaces';
import { spacing } from '@/core/theme/brevane_tokens';
import type { Membership } from '@/core/household/nid_models';
import { initialOf } from './loan_initial_circle';

export interface LoanMemberPickerProps {
  readonly members: readonly Membership[];
  /** The chosen membership id, or none. */
  readonly selectedId: number | undefined;
  /**
   * Also called when the chosen member is tapped again, with the same id. It never reports "none",
   * so clearing the choice is up to the parent.
   */
  readonly onSelect: (membershipId: number) => void;
}

/** One avatar per member; the chosen one is ringed, the others faded. */
export function LoanMemberPicker({ members, selectedId, onSelect }: LoanMemberPickerProps) {
  // When `selectedId` is undefined or matches no member, every avatar is drawn faded.
  return (
    <View style={styles.wrap}>
      {members.map((member) => (
        <_MemberAvatar
          key={member.id}
          member={member}
          selected={member.id === selectedId}
          onTap={() => onSelect(member.id)}
        />
      ))}
    </View>
  );
}

function _MemberAvatar({ member, selected, onTap }: { member: Membership; selected: boolean; onTap: () => void }) {
  // The ring and the fading are purely visual, so the radio role and `aria-checked` carry the
  // choice to screen readers.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={member.displayFirstName}
      aria-checked={selected}
      onPress={onTap}
      style={styles.target}
      testID={'loan-member-' + member.id}
    >
      <View
        style={[
          styles.avatar,
          { backgroundColor: BrevaneColors.memberColorByName(member.color) },
          selected ? styles.selected : styles.faded,
        ]}
      >
        <Text style={styles.initial}>{initialOf(member.displayFirstName)}</Text>
      </View>
    </Pressable>
  );
}

/**
 * React Native counts a border inside the width, so the 3-wide ring leaves the avatar at 44 and
 * the row does not shift when the choice moves.
 */
const styles = StyleSheet.create({
  // The avatars stand as far apart as before; their 48 by 48 targets take part of the gaps.
  wrap: { flexDirection: 'row', flexWrap: 'wrap', columnGap: spacing[2], rowGap: spacing[1] },
  target: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  avatar: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  selected: { borderWidth: 3, borderColor: palette.ink, opacity: 1 },
  faded: { opacity: 0.35 },
  initial: nunito('800', 'subtitle', palette.white),
});
