import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '../../component/common/icons';
import { colors, fontSizes } from '../../theme';
import { spokenName } from '../../component/common/spokenName';
import { CardButton, IconButton } from '../../component/ui/Button';

type IconName = ComponentProps<typeof Ionicons>['name'];

export interface CellSpec {
  label: string;
  icon?: IconName;
  /** Shown under the label (counts and amounts). */
  value?: string;
  onPress?: () => void;
}

/** A row of equal cells; `null` entries keep their place empty. */
export function CellRow({ cells, testID }: { cells: (CellSpec | null)[]; testID?: string }) {
  // Every cell of a row keeps the same slots, so that values and labels line up across the row
  // whether a cell has an icon, or an empty value, or not.
  const slots = {
    value: cells.some((cell) => cell?.value !== undefined),
    icon: cells.some((cell) => cell?.icon),
  };
  return (
    <View style={styles.row} testID={testID}>
      {cells.map((cell, index) => (
        <Cell key={cell?.label ?? `empty-${index}`} cell={cell} slots={slots} />
      ))}
    </View>
  );
}

function Cell({ cell, slots }: { cell: CellSpec | null; slots: { value: boolean; icon: boolean } }) {
  if (!cell) return <View style={styles.cell} />;
  const body = (
    <>
      {slots.value ? <Text style={styles.value}>{cell.value ?? ''}</Text> : null}
      {slots.icon ? (
        <View style={styles.iconSlot}>
          {cell.icon ? <Ionicons name={cell.icon} size={24} color={colors.accent} /> : null}
        </View>
      ) : null}
      <Text style={styles.label}>{cell.label}</Text>
    </>
  );
  if (!cell.onPress) return <View style={styles.cell}>{body}</View>;
  return (
    <CardButton style={styles.cell} onPress={cell.onPress} label={spokenName(cell.value, cell.label)}>
      {body}
    </CardButton>
  );
}

export interface MenuRowSpec {
  label: string;
  onPress: () => void;
}

export function MenuRows({ rows }: { rows: MenuRowSpec[] }) {
  return (
    <View style={styles.menu}>
      {rows.map((row) => (
        <CardButton key={row.label} style={styles.menuRow} onPress={row.onPress} label={row.label}>
          <Text style={styles.menuText}>{row.label}</Text>
          <Ionicons name="chevron-forward" size={18} color={colors.textMuted} />
        </CardButton>
      ))}
    </View>
  );
}

export interface EarningsProps {
  balance: string;
  onWithdraw: () => void;
  cells: CellSpec[];
}

export function EarningsBlock({ balance, onWithdraw, cells }: EarningsProps) {
  return (
    <View style={styles.earnings} testID="earnings">
      <View style={styles.balanceRow}>
        <View>
          <Text style={styles.balanceLabel}>余额(可提现)</Text>
          <Text style={styles.balance}>{balance}</Text>
        </View>
        <IconButton onPress={onWithdraw} label="提现" style={styles.withdraw}>
          <Text style={styles.withdrawText}>提现</Text>
        </IconButton>
      </View>
      <CellRow cells={cells} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', backgroundColor: colors.white, marginTop: 10, paddingVertical: 12 },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 52 },
  value: { height: 22, lineHeight: 22, fontSize: fontSizes.title, color: colors.text, marginBottom: 4 },
  iconSlot: { height: 24, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 4, fontSize: fontSizes.small, color: colors.textSecondary },
  menu: { marginTop: 10, backgroundColor: colors.white },
  menuRow: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.cardLine,
  },
  menuText: { fontSize: fontSizes.normal, color: colors.text },
  earnings: { marginTop: 10, backgroundColor: colors.white },
  balanceRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 14,
  },
  balanceLabel: { fontSize: fontSizes.small, color: colors.textSecondary },
  balance: { marginTop: 4, fontSize: fontSizes.price, color: colors.price, fontWeight: 'bold' },
  withdraw: {
    paddingHorizontal: 16,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: colors.accent,
  },
  withdrawText: { color: colors.white, fontSize: fontSizes.body },
});
