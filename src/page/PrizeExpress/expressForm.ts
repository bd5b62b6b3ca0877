import type { Ticket } from '../../data/prize';

export interface ExpressForm {
  name: string;
  phone: string;
  address: string;
}

/**
 * The const assertion keeps each field name literal, which lets form[field] type-check.
 */
export const EXPRESS_FIELDS = [
  { field: 'name', placeholder: '输入收货人姓名', numeric: false },
  { field: 'phone', placeholder: '输入手机号', numeric: true },
  { field: 'address', placeholder: '输入详细收货地址', numeric: false },
] as const satisfies readonly { field: keyof ExpressForm; placeholder: string; numeric: boolean }[];

export const formOf = ({ name, phone, address }: Ticket): ExpressForm => ({ name, phone, address });

/** All three are needed; their form is left to the service (a value of spaces counts as given). */
export const isComplete = (form: ExpressForm): boolean =>
  EXPRESS_FIELDS.every(({ field }) => form[field] !== '');

export const MSG_NOT_WON = '抱歉，您没有中奖';
export const MSG_INCOMPLETE = '信息不完善，请填写完整的收货地址';
export const MSG_SAVED = '保存成功';
/**
 * Shown when the service turns a save down.
 */
export const MSG_NOT_SAVED = '没有修改，无需保存';
