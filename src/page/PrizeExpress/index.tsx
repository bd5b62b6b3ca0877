import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { IconButton } from '../../component/ui/Button';
import { failureText } from '../../data/failure';
import { getTicketInfo, submitExpress } from '../../data/prize';
import { TitleBar } from '../../component/common/TitleBar';
import { LoadingIndicator } from '../../component/common/LoadingIndicator';
import { toast } from '../../lib/toast';
import type { MainScreenProps } from '../../navigation/types';
import type { Id } from '../../lib/id';
import { colors, fontSizes } from '../../theme';
import {
  EXPRESS_FIELDS,
  MSG_INCOMPLETE,
  MSG_NOT_SAVED,
  MSG_NOT_WON,
  MSG_SAVED,
  formOf,
  isComplete,
  type ExpressForm,
} from './expressForm';
import { logger } from '../../lib/log';

const CLOSE_AFTER_SAVE_MS = 1500;

/** "填写收货地址": where a winner's prize is sent. */
export default function PrizeExpress({ navigation, route }: MainScreenProps<'PrizeExpress'>) {
  const [ticket, setTicket] = useState<{ id: Id; form: ExpressForm } | null>(null);
  const closing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    let alive = true;
    getTicketInfo(route.params?.id).then(
      (answer) => {
        if (!alive) return;
        if (!answer.won) {
          toast.show(MSG_NOT_WON);
          navigation.goBack();
          return;
        }
        setTicket({ id: answer.id ?? route.params?.id, form: formOf(answer) });
      },
      // The loading indicator stays; the back arrow still works.
      (error: unknown) => logger.info('prizeTicket/get failed:', failureText(error)),
    );
    return () => {
      alive = false;
      clearTimeout(closing.current);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onSubmit = () => {
    if (!ticket) return;
    const { form } = ticket;
    if (!isComplete(form)) {
      toast.show(MSG_INCOMPLETE);
      return;
    }
    submitExpress({ ...form, id: ticket.id }).then(
      (saved) => {
        if (!saved) {
          toast.show(MSG_NOT_SAVED);
          return;
        }
        toast.show(MSG_SAVED);
        clearTimeout(closing.current);
        closing.current = setTimeout(() => navigation.goBack(), CLOSE_AFTER_SAVE_MS);
      },
      () => toast.show(MSG_NOT_SAVED),
    );
  };

  return (
    <View style={styles.page}>
      <TitleBar title="填写收货地址" onBack={() => navigation.goBack()} />
      {ticket ? (
        <View>
          {EXPRESS_FIELDS.map(({ field, placeholder, numeric }) => (
            <View key={field} style={styles.row}>
              <TextInput
                style={styles.input}
                value={ticket.form[field]}
                placeholder={placeholder}
                placeholderTextColor={colors.textMuted}
                accessibilityLabel={placeholder}
                keyboardType={numeric ? 'numeric' : 'default'}
                onChangeText={(text) =>
                  setTicket((current) =>
                    current ? { ...current, form: { ...current.form, [field]: text } } : current,
                  )
                }
              />
            </View>
          ))}
          <IconButton style={styles.save} onPress={onSubmit} label="保存">
            <Text style={styles.saveText}>保存</Text>
          </IconButton>
        </View>
      ) : (
        <LoadingIndicator />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  row: { backgroundColor: colors.white, marginTop: 10, paddingHorizontal: 12 },
  // The white row is the field: the browser's focus ring would box the text inside it.
  input: {
    height: 46,
    fontSize: fontSizes.normal,
    color: colors.text,
    padding: 0,
    outlineWidth: 0,
    outlineColor: 'transparent',
  },
  save: {
    marginHorizontal: 12,
    marginTop: 24,
    height: 44,
    borderRadius: 4,
    backgroundColor: colors.text,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveText: { color: colors.white, fontSize: fontSizes.title },
});
