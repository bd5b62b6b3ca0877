import { StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '../common/icons';
import { colors, fontSizes } from '../../theme';
import { IconButton } from '../ui/Button';

export interface CheckInView {
  checkedIn: boolean;
  streak: number;
  cards: number;
  starCards: number;
}

export interface CheckInBarProps {
  /** Null while logged out, or until today's state is known. */
  state: CheckInView | null;
  loggedIn: boolean;
  busy: boolean;
  onCheckIn: () => void;
  onLogin: () => void;
}

function lines(state: CheckInView | null, loggedIn: boolean): { title: string; detail: string } {
  if (!loggedIn) return { title: '每日签到领星卡', detail: '登录后签到，星卡可参与0元抽奖' };
  if (!state) return { title: '每日签到领星卡', detail: '星卡可参与0元抽奖' };
  if (state.checkedIn)
    return {
      title: `已连续签到 ${state.streak} 天`,
      detail: `今日已领 ${state.cards} 张星卡，共有 ${state.starCards} 张`,
    };
  return {
    title: state.streak > 0 ? `已连续签到 ${state.streak} 天` : '每日签到领星卡',
    detail: `今日签到可得 ${state.cards} 张星卡，连续7天额外多得2张`,
  };
}

/** The daily check-in: the streak, the cards, and the button that checks in (or logs in first). */
export function CheckInBar({ state, loggedIn, busy, onCheckIn, onLogin }: CheckInBarProps) {
  const { title, detail } = lines(state, loggedIn);
  const done = loggedIn && state?.checkedIn === true;
  const label = !loggedIn ? '去登录' : done ? '已签到' : '签到';
  return (
    <View style={styles.bar} testID="check-in">
      <Ionicons name="checkmark-circle" size={22} color={colors.accent} />
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.detail}>{detail}</Text>
      </View>
      {/* Its text already says why it rests ("已签到"), so it is not faded as well. */}
      <IconButton
        onPress={loggedIn ? onCheckIn : onLogin}
        disabled={done || busy || (loggedIn && !state)}
        label={loggedIn ? (done ? '今日已签到' : '签到领星卡') : '去登录签到'}
        style={[styles.button, done && styles.done]}
        disabledStyle={null}
      >
        <Text style={[styles.buttonText, done && styles.doneText]}>{label}</Text>
      </IconButton>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingHorizontal: 15,
    paddingVertical: 10,
    marginBottom: 10,
  },
  texts: { flex: 1, marginHorizontal: 10 },
  title: { fontSize: fontSizes.normal, color: colors.text },
  detail: { fontSize: fontSizes.small, color: colors.textSecondary, marginTop: 3 },
  button: {
    minWidth: 64,
    minHeight: 32,
    paddingHorizontal: 12,
    borderRadius: 16,
    backgroundColor: colors.price,
    alignItems: 'center',
    justifyContent: 'center',
  },
  done: { backgroundColor: colors.cardLine },
  buttonText: { color: colors.white, fontSize: fontSizes.body },
  doneText: { color: colors.textSecondary },
});
