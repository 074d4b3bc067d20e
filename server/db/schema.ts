/*
 * Gives Kysely the row type of each table and view, so that queries made through the
 * `Kysely<Tables>` of openPostgres and openSqlite are checked at compile time. Nothing here runs
 * or reaches the database: a migration that changes a column needs the same change made here by
 * hand, or the two drift apart unnoticed. The `live_` entries borrow the row types of the tables
 * they select from.
 */
import type { Generated } from 'kysely';

// The tables as the migrations make them. Times are milliseconds since the epoch (UTC), money is
// integer paise, flags are 0 or 1. Ids the database assigns are Generated.

export type StaffRole = 'owner' | 'editor' | 'support';

/**
 * Generated marks a column an insert may leave out because the database fills it: an id, or a
 * default such as '' for media_jobs.error. A column typed with null may be left out too and is
 * then stored as null. `number` holds on both engines because openPostgres parses bigint text,
 * which pg would otherwise return as a string.
 */
export interface Tables {
  boards: {
    board_id: Generated<number>;
    board_name: string;
    board_url: Generated<string>;
    board_description: Generated<string>;
    sort_order: Generated<number>;
    /**
     * Defaults to 1, so a row inserted without it counts as published at once; a draft must be
     * written with an explicit 0.
     */
    published: Generated<number>;
  };
  courses: {
    course_id: Generated<number>;
    board_id: number;
    course_name: string;
    course_url: Generated<string>;
    description: Generated<string>;
    sort_order: Generated<number>;
    published: Generated<number>;
  };
  subjects: {
    subject_id: Generated<number>;
    course_id: number;
    subject_name: string;
    subject_url: Generated<string>;
    subject_description: Generated<string>;
    sort_order: Generated<number>;
    published: Generated<number>;
  };
  chapters: {
    chapter_id: Generated<number>;
    subject_id: number;
    chapter_name: string;
    chapter_url: Generated<string>;
    chapter_description: Generated<string>;
    sort_order: Generated<number>;
    published: Generated<number>;
  };
  media_jobs: {
    job_id: Generated<number>;
    /**
     * Unique, so a file has one job at most: making its renditions again means updating that row,
     * since a second insert fails.
     */
    source_file: string;
    /**
     * The union is checked by TypeScript alone: the column is plain text with no constraint, so
     * raw SQL could store another word.
     */
    state: 'queued' | 'running' | 'done' | 'failed';
    /**
     * Runs from 0 to 1000: a job a quarter done holds 250.
     */
    progress: Generated<number>;
    attempts: Generated<number>;
    error: Generated<string>;
    worker: Generated<string>;
    lease_until: number | null;
    /**
     * Empty, not null, until a ladder exists. It keeps the older ladder while a newer one is made,
     * so a state other than done doesn't mean there is nothing to play.
     */
    ladder_dir: Generated<string>;
    ladder: Generated<string>;
    created_at: number;
    updated_at: number;
  };
  videos: {
    video_id: Generated<number>;
    chapter_id: number;
    video_title: string;
    video_description: Generated<string>;
    thumbnail_url: Generated<string>;
    video_file: string;
    video_quality: Generated<string>;
    duration_seconds: number;
    is_free: Generated<number>;
    sort_order: Generated<number>;
    published: Generated<number>;
    created_at: number;
  };
  users: {
    user_id: Generated<number>;
    mobile_number: string;
    password_hash: string;
    full_name: Generated<string>;
    email: Generated<string>;
    dob: Generated<string>;
    gender: Generated<string>;
    course_id: number | null;
    referral_code: string;
    created_at: number;
    free_credits: Generated<number>;
    support_news: Generated<number>;
  };
  sessions: {
    session_id: string;
    user_id: number;
    token_hash: string;
    cookie_hash: string;
    created_at: number;
    expires_at: number;
    cookie_renewed_at: number;
    revoked_at: number | null;
  };
  otp_codes: {
    otp_id: Generated<number>;
    mobile_number: string;
    purpose: 'signup' | 'reset';
    code_hmac: string;
    created_at: number;
    expires_at: number;
    failed_attempts: Generated<number>;
    consumed_at: number | null;
    superseded_at: number | null;
  };
  sms_outbox: { message_id: Generated<number>; mobile_number: string; body: string; created_at: number };
  attempts: { kind: string; subject: string; at: number; ref: string | null };
  watch_history: { user_id: number; video_id: number; watch_duration_seconds: number; last_position_seconds: number; updated_at: number };
  subscriptions: { subscription_id: Generated<number>; user_id: number; course_id: number; starts_at: number; expires_at: number | null };
  notifications: {
    notification_id: Generated<number>;
    user_id: number;
    title: string;
    message: string;
    created_at: number;
    seen_at: number | null;
    cleared_at: number | null;
  };
  plans: { plan_id: Generated<number>; course_id: number; plan_title: string; validity_days: number; price_paise: number; sort_order: Generated<number> };
  coupons: {
    coupon_id: Generated<number>;
    coupon_code: string;
    coupon_title: Generated<string>;
    kind: 'percent' | 'flat';
    amount: number;
    expires_at: number | null;
    max_uses: number | null;
    max_uses_per_student: number | null;
    offer_image_url: string | null;
    offer_sort_order: number | null;
    /**
     * Added to an existing table without a default, so coupons older than the column hold null.
     */
    starts_at: Generated<number | null>;
  };
  orders: {
    order_id: Generated<number>;
    user_id: number;
    plan_id: number;
    course_id: number;
    /**
     * The order has its own name and validity beside plan_id, so a later edit of the plan leaves
     * them as they were.
     */
    item_name: string;
    validity_days: number;
    coupon_id: number | null;
    base_paise: number;
    discount_paise: number;
    subtotal_paise: number;
    gst_paise: number;
    total_paise: number;
    charge_paise: number;
    status: 'Initiated' | 'Completed' | 'Failed';
    payment_method: Generated<string>;
    gateway_order_id: string;
    payment_id: string | null;
    failure_reason: string | null;
    subscription_id: number | null;
    created_at: number;
    updated_at: number;
    completed_at: number | null;
    /** Why the team should look at the order, or null. */
    review_note: Generated<string | null>;
  };
  /** The accounts the demo seed made. */
  demo_accounts: { user_id: number };
  sandbox_orders: { id: string; amount: number; currency: string; receipt: Generated<string>; notes: Generated<string>; status: string; created_at: number };
  sandbox_payments: {
    id: string;
    order_id: string;
    amount: number;
    currency: string;
    status: 'captured' | 'failed';
    method: string;
    card_type: string | null;
    error_code: string | null;
    error_description: string | null;
    error_reason: string | null;
    created_at: number;
  };
  referrals: { referred_id: number; referrer_id: number; created_at: number };
  support_tickets: {
    ticket_id: Generated<number>;
    user_id: number;
    subject: string;
    message: string;
    status: Generated<'PENDING' | 'IN PROGRESS' | 'RESOLVED'>;
    staff_reply: string | null;
    is_recently_updated: Generated<number>;
    created_at: number;
    updated_at: number;
    resolved_at: number | null;
  };
  ticket_replies: { reply_id: Generated<number>; ticket_id: number; message: string; created_at: number; seen_at: number | null };
  staff: {
    staff_id: Generated<number>;
    staff_name: string;
    password_hash: string;
    role: StaffRole;
    created_at: number;
    /**
     * Sessions reference the staff row, so deleting an account that has any is refused by the
     * foreign key; setting this time keeps the row and its sessions.
     */
    disabled_at: number | null;
  };
  staff_sessions: { session_id: string; staff_id: number; token_hash: string; created_at: number; expires_at: number; revoked_at: number | null };
  audit_log: {
    audit_id: Generated<number>;
    staff_id: number;
    staff_name: string;
    at: number;
    action: string;
    entity: string;
    /**
     * Text, so that it can hold a numeric id as well as a text key such as a panel_settings name.
     */
    entity_id: Generated<string>;
    before_json: string | null;
    after_json: string | null;
  };
  lesson_uploads: {
    upload_id: string;
    staff_id: number;
    file_name: string;
    size: number;
    state: 'uploading' | 'done' | 'refused';
    stored_file: Generated<string>;
    error: Generated<string>;
    created_at: number;
    finished_at: number | null;
  };
  /**
   * The name is the primary key, one row a setting. Values are text whatever they mean, so a
   * number has to be parsed by its reader.
   */
  panel_settings: { name: string; value: string };
  tests: {
    test_id: Generated<number>;
    chapter_id: number;
    test_title: string;
    test_description: Generated<string>;
    is_free: Generated<number>;
    /**
     * Seconds, unlike the times beside it: a limit of 600 is 600000 when added to started_at.
     */
    time_limit_seconds: number | null;
    sort_order: Generated<number>;
    published: Generated<number>;
    created_at: number;
  };
  /**
   * There is no live view of questions: a read for students has to join live_tests to leave out
   * drafts, and selecting every column brings the answer and solution along.
   */
  questions: {
    question_id: Generated<number>;
    test_id: number;
    sort_order: Generated<number>;
    kind: 'single' | 'multiple' | 'number';
    prompt: string;
    options: Generated<string>;
    /**
     * JSON whose shape depends on kind, which the type can't show: an array of indexes for single
     * and multiple, an object for number.
     */
    answer: string;
    solution: Generated<string>;
    solution_picture: Generated<string>;
  };
  test_attempts: {
    attempt_id: Generated<number>;
    user_id: number;
    test_id: number;
    /**
     * Unique together with user_id, so two students may use the same reference, while one
     * student's repeat hits the index instead of making a second attempt.
     */
    client_ref: string;
    started_at: number;
    deadline_at: number | null;
    submitted_at: number | null;
    seconds_taken: number | null;
    /**
     * Null until written, which keeps an attempt without a result apart from one with 0 correct.
     */
    correct: number | null;
    answered: number | null;
    total: number | null;
  };
  /**
   * The key is the attempt and question together, so a changed answer must replace its row. An
   * answer taken back keeps the row with given null.
   */
  attempt_answers: { attempt_id: number; question_id: number; given: string | null; answered_at: number; is_correct: number | null };
  /** The catalogue rows students see: published, under published rows. */
  live_boards: Tables['boards'];
  /**
   * A column added to the table's type appears here at once, but PostgreSQL fixes a view's columns
   * when it is made: until a migration makes the view again, the query compiles and then fails.
   */
  live_courses: Tables['courses'];
  live_subjects: Tables['subjects'];
  live_chapters: Tables['chapters'];
  live_videos: Tables['videos'];
  /**
   * Last in a chain in which each view joins the live view above it: setting a course's published
   * to 0 drops its subjects, chapters, videos and tests from the views, while their own flags stay
   * 1 and bring them back with the course.
   */
  live_tests: Tables['tests'];
  /** One row: counted up by the database on every write to a catalogue table. */
  catalogue_version: { id: number; version: number };
}
