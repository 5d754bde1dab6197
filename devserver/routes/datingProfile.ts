/*
 * Takes one matchmaking form per user and appends it to the store's `datingProfiles`. A submission
 * passes the duplicate check, then `refusal`, and is then stored field by field; the first rule
 * broken decides the message. The required fields are checked and stored through `text`, so the
 * value kept is the trimmed one that passed.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { caller } from '../auth';

/**
 * A submitted answer must equal one of these texts once trimmed, so changing one also changes what
 * the form may send.
 */
export const KNOW_OTHER_PLATFORMS = ['有', '无'];
export const SINGLE_EXPECTATIONS = ['半年内', '半年-1年', '1年-2年'];
export const ANNUAL_INCOMES = ['20万以下', '20-50万', '50-100万', '100万以上'];

export interface SeedDatingProfile {
  userId: number;
  phoneNumber: string;
  city: string;
  knowOtherPlatforms: string;
  singleExpectation: string;
  annualIncome: string;
  messageToService: string | null;
  createAt: number;
}

/**
 * A missing or non-text value becomes '' and so fails the required checks with their own message
 * instead of throwing.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** What a submission lacks, in the form's own words; null when it can be kept. */
function refusal(body: Record<string, unknown>): string | null {
  const phone = text(body.phoneNumber);
  const city = text(body.city);
  if (!/^1\d{10}$/.test(phone)) return '请填写正确的手机号码格式';
  if (city.length < 1 || city.length > 100) return '所在城市须为1到100个字符';
  if (!KNOW_OTHER_PLATFORMS.includes(text(body.knowOtherPlatforms))) return '请选择是否了解其他平台的1对1匹配服务';
  if (!SINGLE_EXPECTATIONS.includes(text(body.singleExpectation))) return '请选择脱单预期时间';
  if (!ANNUAL_INCOMES.includes(text(body.annualIncome))) return '请选择年收入';
  // Optional, but measured before trimming, so spaces count towards the 500.
  const message = body.messageToService;
  if (message !== undefined && (typeof message !== 'string' || message.length > 500))
    return '想对Rader说的话不能超过500个字符';
  return null;
}

/** The matchmaking club's form: one submission per user; answers in `{success, message}`, not the envelope. */
export function datingProfileRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/api/dating-profile/submit', (req) => {
    const { user } = caller(req);
    // A body that is null, an array or no object at all counts as empty and is refused at the
    // phone number.
    const body = typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {};
    const profiles = ctx.store.data.datingProfiles;
    if (profiles.some((p) => p.userId === user.id)) return { success: false, message: '您已经提交过找对象信息' };
    const refused = refusal(body);
    if (refused) return { success: false, message: refused };
    // A message of spaces only is stored as null.
    const message = text(body.messageToService);
    profiles.push({
      userId: user.id,
      phoneNumber: text(body.phoneNumber),
      city: text(body.city),
      knowOtherPlatforms: text(body.knowOtherPlatforms),
      singleExpectation: text(body.singleExpectation),
      annualIncome: text(body.annualIncome),
      messageToService: message || null,
      createAt: Date.now(),
    });
    return { success: true };
  });
}
