import { createHash } from 'node:crypto';

/** A stable id for a demo record, 32 hexadecimal characters. */
export function demoId(label: string): string {
  return createHash('sha256').update(`lumaro-demo:${label}`).digest('hex').slice(0, 32);
}

/** The demo account, "小鹿团长": every seeding of the demo content makes it. */
export const DEMO_USER_ID = demoId('user:0');
