/*
 * Checks the plans, coupons and referral reward that the console's forms post, and keeps money as
 * paise and days as milliseconds. A plan or coupon passes its schema, then the checks that need
 * the database, then save, which writes the row and its audit entry in one audited call. A form
 * that fails renders its page again with the errors and what was typed. Values are converted on
 * the way in and back again where the pages are built, so both sides must change together. The CSV
 * import uses the coupon schema and conversion too.
 */
import { randomInt } from 'node:crypto';
import { z } from 'zod';
import { REFERRAL_CREDITS, REFERRAL_SETTING } from '../repositories/account';
import { audited } from './audit';
import { problems } from './catalogue';
import { PictureRefused, storePicture } from './pictures';
import { EDITORS, page, redirectDone } from './render';
import type { Repositories } from '../repositories';
import type { CouponValues, PlanValues } from '../repositories/editing';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

/**
 * Gives paise: "499.50" becomes 49950. The rounding is needed because 19.99 * 100 is
 * 1998.9999999999998 in floating point.
 */
const rupees = (label: string) =>
  z
    .string()
    .trim()
    .regex(/^[0-9]{1,7}(\.[0-9]{1,2})?$/, `The ${label} must be an amount in rupees, such as 499 or 499.50.`)
    .transform((v) => Math.round(Number(v) * 100));
/**
 * The pattern comes before the conversion, so "", "-5" and "1e3" are refused as text. It also caps
 * the value at nine digits, whatever max says.
 */
const whole = (label: string, min: number, max: number) =>
  z
    .string()
    .trim()
    .regex(/^[0-9]{1,9}$/, `The ${label} must be a whole number.`)
    .transform(Number)
    .refine((n) => n >= min && n <= max, `The ${label} must be from ${min} to ${max}.`);
/**
 * An empty field gives null, meaning no value, which stays distinct from a typed 0.
 */
const optionalWhole = (label: string, min: number, max: number) => z.union([z.literal('').transform(() => null), whole(label, min, max)]);
/** A day as the form's date field sends it (yyyy-mm-dd), taken as the start of that day in India. */
const day = (label: string) =>
  z.union([
    z.literal('').transform(() => null),
    z
      .string()
      .regex(/^[0-9]{4}-[0-9]{2}-[0-9]{2}$/, `The ${label} must be a date.`)
      .transform((v) => Date.parse(`${v}T00:00:00+05:30`))
      .refine((t) => Number.isFinite(t), `The ${label} must be a date.`),
  ]);
/**
 * The inverse of day. Midnight in India is 18:30 UTC of the day before; adding 5.5 hours makes it
 * 00:00 UTC of the right day, so the first ten characters of the ISO text are the Indian date.
 */
const shownDay = (ms: number | null) => (ms === null ? '' : new Date(ms + 5.5 * 3600_000).toISOString().slice(0, 10));

export const planForm = z.object({
  course_id: whole('course', 1, Number.MAX_SAFE_INTEGER),
  plan_title: z.string().trim().min(1, 'The label is required.').max(80, 'The label must be at most 80 characters.'),
  price: rupees('price'),
  validity_days: whole('validity', 1, 3650),
  sort_order: whole('place', 0, 999),
});

/**
 * Trimming and upper case come before the pattern, so " save10" is accepted as "SAVE10" and the
 * later comparisons of codes see one spelling.
 */
export const couponCode = z
  .string()
  .trim()
  .toUpperCase()
  .regex(/^[A-Z0-9]{3,20}$/, 'A coupon code is 3 to 20 letters and digits.');

export const couponForm = z
  .object({
    coupon_code: couponCode,
    coupon_title: z.string().trim().max(120, 'The title must be at most 120 characters.').default(''),
    kind: z.enum(['percent', 'flat'], { error: 'Choose a percent or an amount off.' }),
    amount: z
      .string()
      .trim()
      .regex(/^[0-9]{1,7}(\.[0-9]{1,2})?$/, 'The discount must be a number.'),
    use: z.enum(['single', 'per-student', 'open'], { error: 'Choose how often the coupon may be used.' }),
    max_uses: optionalWhole('limit', 1, 1_000_000),
    starts: day('start'),
    ends: day('end'),
    offer_sort_order: optionalWhole('offer place', 0, 999),
  })
  .superRefine((f, ctx) => {
    // The field's pattern has already passed only digits with up to two decimals, but it knows
    // nothing of kind, so the range is checked here.
    const amount = Number(f.amount);
    // For a percent, "100" passes, while "0", "12.5" and "101" are refused.
    if (f.kind === 'percent' && !(amount > 0 && amount <= 100 && Number.isInteger(amount)))
      ctx.addIssue({ code: 'custom', path: ['amount'], message: 'A percent off is a whole number from 1 to 100.' });
    // "0" and "0.00" fit the field's pattern, so this check is what stops a flat coupon that takes
    // nothing off.
    if (f.kind === 'flat' && !(amount > 0)) ctx.addIssue({ code: 'custom', path: ['amount'], message: 'An amount off must be above zero.' });
    // Both are still the starts of their days here; couponValues moves the end on by 24 hours only
    // later. The same day for both is therefore refused. An open start or end, null, skips the
    // check.
    if (f.starts !== null && f.ends !== null && f.ends <= f.starts)
      ctx.addIssue({ code: 'custom', path: ['ends'], message: 'The end must be after the start.' });
  });

/** A coupon form's values as the table keeps them (percent as a whole number, an amount in paise; the end is the end of its day). */
export const couponValues = (f: z.infer<typeof couponForm>): Omit<CouponValues, 'coupon_code' | 'offer_image_url'> => ({
  coupon_title: f.coupon_title,
  kind: f.kind,
  amount: f.kind === 'percent' ? Number(f.amount) : Math.round(Number(f.amount) * 100),
  max_uses: f.use === 'single' ? 1 : f.max_uses,
  max_uses_per_student: f.use === 'per-student' ? 1 : null,
  starts_at: f.starts,
  expires_at: f.ends === null ? null : f.ends + 24 * 3600_000,
  offer_sort_order: f.offer_sort_order,
});

/**
 * With the eight characters of drawnCode a code is 10 to 18 long, which keeps it within the 3 to
 * 20 that couponCode allows. A longer prefix would have to respect that limit.
 */
const bulkForm = z.object({
  prefix: z
    .string()
    .trim()
    .toUpperCase()
    .regex(/^[A-Z0-9]{2,10}$/, 'The prefix is 2 to 10 letters and digits.'),
  count: whole('number of codes', 1, 1000),
});

// Letters and digits that cannot be mistaken for one another when read out or typed.
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
/**
 * Each of the eight places is drawn from 31 characters, about 850 billion codes for a prefix. A
 * repeat is unlikely but possible, so the bulk route checks what it draws.
 */
const drawnCode = (prefix: string) => prefix + Array.from({ length: 8 }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('');

const referralForm = z.object({ credits: whole('reward', 0, 100000) });

/** The plan and coupon rows as the console's writes reach them, within the write's transaction. */
const ROWS = {
  plans: {
    find: (trx: Repositories, id: number) => trx.money.plan(id),
    insert: (trx: Repositories, values: PlanValues) => trx.money.insertPlan(values),
    update: (trx: Repositories, id: number, values: PlanValues) => trx.money.updatePlan(id, values),
    remove: (trx: Repositories, id: number) => trx.money.deletePlan(id),
  },
  coupons: {
    find: (trx: Repositories, id: number) => trx.money.coupon(id),
    // The null comes first so that a picture in values replaces it; saveCoupon leaves the key out
    // when none was uploaded.
    insert: (trx: Repositories, values: Partial<CouponValues>) => trx.money.insertCoupon({ offer_image_url: null, ...values } as CouponValues),
    update: (trx: Repositories, id: number, values: Partial<CouponValues>) => trx.money.updateCoupon(id, values),
    remove: (trx: Repositories, id: number) => trx.money.deleteCoupon(id),
  },
};

/** Makes a plan or coupon (`id` null) or changes one, with its audit; false when the one to change is gone. */
async function save<K extends keyof typeof ROWS>(
  app: FastifyInstance,
  req: FastifyRequest,
  entity: K,
  id: number | null,
  values: Parameters<(typeof ROWS)[K]['insert']>[1],
): Promise<boolean> {
  // The signature ties values to its entity, but inside the function K is still open and the
  // compiler cannot pair them. This one loose shape serves both tables.
  const rows = ROWS[entity] as unknown as {
    find(trx: Repositories, id: number): Promise<unknown>;
    insert(trx: Repositories, v: unknown): Promise<number>;
    update(trx: Repositories, id: number, v: unknown): Promise<void>;
  };
  const done = await audited(app, req, async (trx) => {
    if (id === null) {
      const made = await rows.insert(trx, values);
      // The row is read back after the insert, so the audit holds it as stored, not as posted.
      return { entry: { action: 'create', entity, entity_id: made, after: await rows.find(trx, made) }, value: true };
    }
    const before = await rows.find(trx, id);
    // Null in place of an entry and value leaves done other than true; save then gives false and
    // the route answers with the not-found page.
    if (!before) return null;
    await rows.update(trx, id, values);
    return { entry: { action: 'update', entity, entity_id: id, before, after: await rows.find(trx, id) }, value: true };
  });
  return done === true;
}

/** Deletes a plan or coupon no order names, with its audit; false when it is gone already. */
async function remove(app: FastifyInstance, req: FastifyRequest, entity: keyof typeof ROWS, id: number): Promise<boolean> {
  const rows = ROWS[entity];
  const done = await audited(app, req, async (trx) => {
    const before = await rows.find(trx, id);
    if (!before) return null;
    await rows.remove(trx, id);
    // The row is read before it is deleted, as the audit entry is where its last values are kept.
    return { entry: { action: 'delete', entity, entity_id: id, before }, value: true };
  });
  return done === true;
}

/**
 * The rule that plans and coupons with orders are not deleted lives in these routes. remove itself
 * does not look at orders, so a new caller must check them first.
 */
export const moneyRoutes: FastifyPluginAsync = async (app) => {
  const { repos } = app;
  const config = { roles: EDITORS };
  const courses = async () => (await repos.editing.list('courses', null)).map((c) => ({ id: Number(c.course_id), name: String(c.course_name) }));

  const plansPage = async (req: FastifyRequest, reply: FastifyReply, extra: Record<string, unknown> = {}, status = 200) => {
    const plans = await repos.money.plans();
    // Without ?edit= this is NaN, which equals no plan_id, so editing below falls back to null.
    const editing = Number((req.query as { edit?: string }).edit);
    return page(
      req,
      reply,
      'plans',
      {
        title: 'Plans',
        plans: plans.map((p) => ({ ...p, price: (p.price_paise / 100).toFixed(2) })),
        courses: await courses(),
        editing: plans.find((p) => p.plan_id === editing) ?? null,
        errors: [],
        form: {},
        ...extra,
      },
      status,
    );
  };
  app.get('/plans', { config }, async (req, reply) => plansPage(req, reply));

  const savePlan = async (req: FastifyRequest, reply: FastifyReply, id: number | null) => {
    const parsed = planForm.safeParse(req.body);
    if (!parsed.success) return plansPage(req, reply, { errors: problems(parsed.error), form: req.body ?? {} }, 422);
    // The schema calls the field price, as the form does, though it already holds paise; here it
    // takes the name the table uses.
    const { price, ...rest } = parsed.data;
    const values: PlanValues = { ...rest, price_paise: price };
    // The schema can tell only that course_id is a whole number from 1 up; whether such a course
    // exists is asked here, and a miss is shown as an error on that field.
    if (!(await repos.editing.find('courses', values.course_id)))
      return plansPage(req, reply, { errors: [{ field: 'course_id', message: 'Choose a course.' }], form: req.body }, 422);
    if (!(await save(app, req, 'plans', id, values))) return reply.callNotFound();
    return redirectDone(reply, '/console/plans', 'saved');
  };
  app.post('/plans', { config }, async (req, reply) => savePlan(req, reply, null));
  // "abc" gives NaN and "0" gives 0, and both become -1. The id is thus never null, which save
  // would take as a request for a new row.
  app.post('/plans/:id', { config }, async (req, reply) => savePlan(req, reply, Number((req.params as { id: string }).id) || -1));
  app.post('/plans/:id/delete', { config }, async (req, reply) => {
    const id = Number((req.params as { id: string }).id) || -1;
    // Orders are counted before anything is removed; one is enough to answer 409 and leave the
    // plan in place.
    if ((await repos.money.ordersWith('plan_id', id)) > 0) {
      return plansPage(
        req,
        reply,
        { errors: [{ field: 'delete', message: 'Orders were made with this plan, so it stays: change it, or move it past the first three.' }] },
        409,
      );
    }
    if (!(await remove(app, req, 'plans', id))) return reply.callNotFound();
    return redirectDone(reply, '/console/plans', 'deleted');
  });

  const couponsPage = async (req: FastifyRequest, reply: FastifyReply, extra: Record<string, unknown> = {}, status = 200) => {
    const coupons = await repos.money.coupons();
    const editing = Number((req.query as { edit?: string }).edit);
    // Turns stored values back into what the form takes: a flat 1250 shows as "12.50", a percent
    // stays 10, and the end goes back by the 24 hours couponValues added, or each save would push
    // it a day later. use is not stored but worked out from the two limits, so a coupon with a
    // total limit of 1 reads as single whichever choice was posted.
    const shown = coupons.map((c) => ({
      ...c,
      discount: c.kind === 'percent' ? `${c.amount} %` : `₹${(c.amount / 100).toFixed(2)}`,
      amountText: c.kind === 'percent' ? String(c.amount) : (c.amount / 100).toFixed(2),
      use: c.max_uses === 1 ? 'single' : c.max_uses_per_student === 1 ? 'per-student' : 'open',
      starts: shownDay(c.starts_at),
      ends: c.expires_at === null ? '' : shownDay(c.expires_at - 24 * 3600_000),
    }));
    return page(
      req,
      reply,
      'coupons',
      {
        title: 'Coupons and offers',
        coupons: shown,
        editing: shown.find((c) => c.coupon_id === editing) ?? null,
        credits: Number((await repos.settings.get(REFERRAL_SETTING)) ?? REFERRAL_CREDITS),
        made: (req.query as { made?: string }).made ?? '',
        errors: [],
        form: {},
        ...extra,
      },
      status,
    );
  };
  app.get('/coupons', { config }, async (req, reply) => couponsPage(req, reply));

  const saveCoupon = async (req: FastifyRequest, reply: FastifyReply, id: number | null) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const parsed = couponForm.safeParse(body);
    if (!parsed.success) return couponsPage(req, reply, { errors: problems(parsed.error), form: body }, 422);
    const values: Partial<CouponValues> = { ...couponValues(parsed.data), coupon_code: parsed.data.coupon_code };
    // An empty file field means no new picture: offer_image_url is then absent from values, so a
    // new coupon gets null and an update is not handed the column at all.
    if (Buffer.isBuffer(body.picture) && body.picture.length > 0) {
      try {
        values.offer_image_url = await storePicture(app.settings.media.dir, body.picture);
      } catch (err) {
        // Only a refusal of the picture is shown beside the form; any other failure, such as one
        // of the disk, goes on to the error handler.
        if (!(err instanceof PictureRefused)) throw err;
        return couponsPage(req, reply, { errors: [{ field: 'picture', message: err.message }], form: body }, 422);
      }
    }
    const taken = await repos.money.couponCodesTaken([parsed.data.coupon_code]);
    const current = id === null ? null : await repos.money.coupon(id);
    // A code may be taken by the very coupon being edited. Saving SAVE10 with its code unchanged
    // finds it taken, but current has the same code, so it passes. For a new coupon current is
    // null, and any taken code is refused.
    if (taken.length > 0 && current?.coupon_code !== parsed.data.coupon_code) {
      return couponsPage(req, reply, { errors: [{ field: 'coupon_code', message: 'Another coupon has this code.' }], form: body }, 422);
    }
    // A coupon that orders were made with keeps its code: their records name it.
    if (current && current.coupon_code !== parsed.data.coupon_code && (await repos.money.ordersWith('coupon_id', current.coupon_id)) > 0) {
      return couponsPage(req, reply, { errors: [{ field: 'coupon_code', message: 'Orders were made with this coupon, so its code stays.' }], form: body }, 422);
    }
    if (!(await save(app, req, 'coupons', id, values))) return reply.callNotFound();
    return redirectDone(reply, '/console/coupons', 'saved');
  };
  app.post('/coupons', { config }, async (req, reply) => saveCoupon(req, reply, null));
  app.post('/coupons/:id', { config }, async (req, reply) => saveCoupon(req, reply, Number((req.params as { id: string }).id) || -1));
  app.post('/coupons/:id/delete', { config }, async (req, reply) => {
    const id = Number((req.params as { id: string }).id) || -1;
    // As with plans, a coupon named by an order is kept and the answer is 409.
    if ((await repos.money.ordersWith('coupon_id', id)) > 0) {
      return couponsPage(
        req,
        reply,
        { errors: [{ field: 'delete', message: 'Orders were made with this coupon, so it stays: give it an end date instead.' }] },
        409,
      );
    }
    if (!(await remove(app, req, 'coupons', id))) return reply.callNotFound();
    return redirectDone(reply, '/console/coupons', 'deleted');
  });

  // N single-use codes at once, each drawn at random after a prefix, with the other fields of the form.
  app.post('/coupons/bulk', { config }, async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const bulk = bulkForm.safeParse(body);
    // The fixed fields come after body, so they win over anything posted. The code is a filler
    // that satisfies the schema and is replaced for each coupon, and single makes couponValues set
    // max_uses to 1.
    const parsed = couponForm.safeParse({ ...body, coupon_code: 'BULK000', use: 'single', offer_sort_order: '' });
    // Both schemas are run before either is judged, so the page shows all problems at once. The
    // bulk- prefix on the ids keeps these errors apart from those of the ordinary coupon form,
    // which shares field names.
    if (!bulk.success || !parsed.success) {
      return couponsPage(
        req,
        reply,
        {
          errors: [...(bulk.success ? [] : problems(bulk.error)), ...(parsed.success ? [] : problems(parsed.error))].map((e) => ({
            ...e,
            id: `bulk-${e.field}`,
          })),
          form: body,
          bulk: true,
        },
        422,
      );
    }
    const values = couponValues(parsed.data);
    const codes = await audited(app, req, async (trx) => {
      const made: string[] = [];
      // Each round draws only what is still lacking: if 3 of 100 codes turn out taken or repeated,
      // 97 are inserted and the next round draws 3. The loop ends with exactly count codes.
      while (made.length < bulk.data.count) {
        const wanted = Array.from({ length: bulk.data.count - made.length }, () => drawnCode(bulk.data.prefix));
        const taken = new Set(await trx.money.couponCodesTaken(wanted));
        // The Set drops a code drawn twice in one round, and made.includes one drawn in an earlier
        // round; either would otherwise be inserted again.
        for (const code of new Set(wanted)) {
          if (taken.has(code) || made.includes(code)) continue;
          await trx.money.insertCoupon({ ...values, offer_sort_order: null, coupon_code: code, offer_image_url: null });
          made.push(code);
        }
      }
      // The entry lists all the codes under one action, so the log gets a single line and not one
      // for each coupon.
      return { entry: { action: 'create-many', entity: 'coupons', after: { ...values, codes: made } }, value: made };
    });
    // The codes hold only capital letters and digits, so they need no quoting. codes is not null,
    // as the callback above has no path that returns null.
    const csv = `coupon_code\n${codes!.join('\n')}\n`;
    if ((body.download as string | undefined) === 'csv') {
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', 'attachment; filename="coupons.csv"')
        .header('cache-control', 'no-store')
        .send(csv);
    }
    // made in extra replaces the value couponsPage takes from the address, so the new codes reach
    // the page without being put in a URL.
    return couponsPage(req, reply, { made: codes!.join(' '), done: `Made ${codes!.length} single-use codes.` });
  });

  app.post('/referrals', { config }, async (req, reply) => {
    const parsed = referralForm.safeParse(req.body);
    if (!parsed.success) return couponsPage(req, reply, { errors: problems(parsed.error), form: req.body ?? {} }, 422);
    await audited(app, req, async (trx) => {
      // While the setting has never been saved, the default reward is what applied, so that is
      // recorded as the earlier value. Settings are kept as text, hence the String and Number
      // around them.
      const before = (await trx.settings.get(REFERRAL_SETTING)) ?? String(REFERRAL_CREDITS);
      await trx.settings.set(REFERRAL_SETTING, String(parsed.data.credits));
      return {
        entry: { action: 'update', entity: 'referral_reward', before: { credits: Number(before) }, after: { credits: parsed.data.credits } },
        value: true,
      };
    });
    return redirectDone(reply, '/console/coupons', 'saved');
  });
};
