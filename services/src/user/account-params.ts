import { Codes } from '../kit/codes.js';
import { Refusal } from '../kit/envelope.js';
import { p, type Field } from '../kit/params.js';

/*
 * Parameters of the account forms. A person typed them, so a refusal speaks
 * in the form's own words rather than naming the parameter.
 */

/** The same field, refused with `msg` whenever it would refuse. */
export function worded<T>(field: Field<T>, msg: string): Field<T> {
  return {
    kind: field.kind,
    required: field.required,
    example: field.example,
    read(raw, name) {
      try {
        return field.read(raw, name);
      } catch (error) {
        if (error instanceof Refusal && error.code === Codes.paramsInvalid) throw new Refusal(Codes.paramsInvalid, msg);
        throw error;
      }
    },
  };
}

export const PHONE_INVALID = '请输入有效的手机号';

// An optional 0, 86 or 17951 before eleven digits; the number is kept without it.
const MOBILE_NETWORKS = /^(?:0|86|17951)?((?:13\d|15[0-35-9]|17[678]|18\d|14[57])\d{8})$/;
const ANY_MOBILE = /^(?:0|86|17951)?(1[3-8]\d{9})$/;

function phone(pattern: RegExp): Field<string> {
  const raw = p.text({ max: 32 });
  return worded(
    {
      kind: 'mobile',
      required: true,
      example: '13800138000',
      read(value, name) {
        const match = pattern.exec(raw.read(value, name));
        if (!match) throw new Refusal(Codes.paramsInvalid, PHONE_INVALID);
        return match[1]!;
      },
    },
    PHONE_INVALID,
  );
}

/**
 * `newMobile`: a number an account is made for or bound to, of a known
 * network. `existingMobile`: the number of an account (login, reset), any
 * mobile number, so that an account made under a looser rule keeps working.
 */
export const accountParams = {
  newMobile: () => phone(MOBILE_NETWORKS),
  existingMobile: () => phone(ANY_MOBILE),
};
