import path from 'node:path';
import v8 from 'node:v8';
import { fileURLToPath } from 'node:url';
import { SettingsError, readBool, readChoice, readEmail, readInt, readOrigins, readString, readTimeZone, readUrl, type Env } from './config/env.ts';
import { readSafetySettings, type SafetySettings } from './modules/safety/settings.ts';

export { SettingsError } from './config/env.ts';

// Settings are read once from the environment and validated here; every other
// module receives the typed result. Defaults run on a laptop with no setup.

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

export interface Settings {
  nodeEnv: 'development' | 'production' | 'test';
  host: string;
  port: number;
  /** Public address of this server (stream base, icon addresses); empty means "the address the request came to". */
  publicBaseUrl: string;
  /** A postgres:// URL, or a SQLite file path (":memory:" for tests). */
  databaseUrl: string;
  timeZone: string;
  logLevel: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
  /** How far a request token's time may lie from the server's clock. */
  requestClockSkewMs: number;
  /** Used request tokens one process remembers at most (8 bytes each); past that new requests are answered "busy". */
  requestTokenStoreMax: number;
  bodyLimitBytes: number;
  /** The app's web build, served at "/"; missing files are tolerated. */
  appDistDir: string;
  /** Behind a reverse proxy: take the client address from X-Forwarded-For. Off, a client could fake it. */
  trustProxy: boolean;
  /** Page origins other than this server's own that may call the API (the Android app's WebView). */
  corsOrigins: string[];
  /** Folder of the agreement pages write.html and writeuser.html, which a deployer may edit. */
  legalPagesDir: string;
  /** Contact address shown in the agreement pages. */
  contactEmail: string;
  /** Who writes the generated text: the built-in offline composer or an OpenAI-compatible endpoint. */
  llmProvider: 'offline' | 'openai';
  llmBaseUrl: string;
  /** Never logged; empty for endpoints that take no key. */
  llmApiKey: string;
  llmModel: string;
  /** How long the model may take to start answering. */
  llmTimeoutMs: number;
  /** How long the model may pause between two pieces before the generation is given up. */
  llmIdleTimeoutMs: number;
  llmMaxRetries: number;
  /** The most tokens one model request may write (its max_tokens); keep it within the endpoint's own output limit. */
  llmMaxOutputTokens: number;
  /** Longest free text (command, passage, requirement) a generation accepts, in characters. */
  chatMaxTextChars: number;
  /** Pause between the offline composer's pieces, so the text arrives like a model's. */
  offlinePieceDelayMs: number;
  /** Fixes the offline composer's choices, so a command always reads the same (tests); empty: each call draws its own. */
  offlineSeed: string;
  /** Login, codes, providers and limits of the user service. */
  accounts: AccountSettings;
  /** The proofreading engine's optional model pass. */
  proofread: ProofreadSettings;
  /** A login ends after this many days without use… */
  sessionIdleDays: number;
  /** …and in any case this many days after it began. */
  sessionMaxDays: number;
  /** Development helpers (outbox, WeChat stand-in) answer other machines too, not only this one. */
  devToolsRemote: boolean;
  /** App start reports (catalogue type 103) accepted per client address per hour. */
  reportLimitPerHour: number;
  /** Text recognition: tickets, worker pool, image limits. */
  ocr: OcrSettings;
  /** The file-to-text service. */
  fileToText: FileToTextSettings;
  /** Content safety of generation: a word list and an optional moderation endpoint. */
  safety: SafetySettings;
  /** Server processes, listen queue and load shedding. */
  serving: ServingSettings;
  /** Shutdown grace, backups and health probes. */
  operations: OperationsSettings;
}

export function loadSettings(env: Env = process.env): Settings {
  const nodeEnv = readChoice(env, 'NODE_ENV', 'development', ['development', 'production', 'test'] as const);
  return {
    nodeEnv,
    host: readString(env, 'HOST', '0.0.0.0'),
    port: readInt(env, 'PORT', 8080, 0, 65535),
    publicBaseUrl: readUrl(env, 'PUBLIC_BASE_URL', ''),
    databaseUrl: readString(env, 'DATABASE_URL', path.join(repoRoot, 'data', 'penvara.db')),
    timeZone: readTimeZone(env, 'TIME_ZONE', 'Asia/Shanghai'),
    logLevel: readChoice(env, 'LOG_LEVEL', nodeEnv === 'test' ? 'silent' : 'info', ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const),
    requestClockSkewMs: readInt(env, 'REQUEST_CLOCK_SKEW_MS', 10 * 60 * 1000, 1000, 24 * 3600 * 1000),
    requestTokenStoreMax: readInt(env, 'REQUEST_TOKEN_STORE_MAX', 4_000_000, 1000, 100_000_000),
    bodyLimitBytes: readInt(env, 'BODY_LIMIT_BYTES', 1024 * 1024, 1024, 64 * 1024 * 1024),
    appDistDir: readString(env, 'APP_DIST_DIR', path.join(repoRoot, 'apps', 'mobile', 'dist')),
    trustProxy: readBool(env, 'TRUST_PROXY', false),
    corsOrigins: readOrigins(env, 'CORS_ORIGINS', 'https://localhost,capacitor://localhost'),
    legalPagesDir: readString(env, 'LEGAL_PAGES_DIR', path.join(repoRoot, 'apps', 'server', 'pages')),
    contactEmail: readEmail(env, 'CONTACT_EMAIL', 'support@penvara.cn'),
    ...readLlmSettings(env),
    accounts: readAccountSettings(env),
    proofread: readProofreadSettings(env),
    sessionIdleDays: readInt(env, 'SESSION_IDLE_DAYS', 30, 1, 3650),
    sessionMaxDays: readInt(env, 'SESSION_MAX_DAYS', 180, 1, 3650),
    devToolsRemote: readBool(env, 'DEV_TOOLS_REMOTE', false),
    reportLimitPerHour: readInt(env, 'REPORT_LIMIT_PER_HOUR', 30, 1, 100_000),
    ocr: readOcrSettings(env),
    fileToText: readFileToTextSettings(env),
    safety: readSafetySettings(env),
    serving: readServingSettings(env),
    operations: readOperationsSettings(env),
  };
}

export interface ProofreadSettings {
  /** "auto": ask the configured model as well (only with LLM_PROVIDER=openai); "off": local checkers only. */
  modelPass: 'auto' | 'off';
  /** How long a check waits for the model before answering with the local findings alone. */
  modelTimeoutMs: number;
  /** Checks per minute per user, or per client address for visitors. */
  limitPerMinute: number;
  /** Checks of short texts (a paragraph checked as it is typed) per minute, counted apart from the others. */
  shortLimitPerMinute: number;
}

function readProofreadSettings(env: Env): ProofreadSettings {
  return {
    modelPass: readChoice(env, 'PROOFREAD_MODEL_PASS', 'auto', ['auto', 'off'] as const),
    modelTimeoutMs: readInt(env, 'PROOFREAD_MODEL_TIMEOUT_MS', 20_000, 1000, 120_000),
    limitPerMinute: readInt(env, 'PROOFREAD_LIMIT_PER_MINUTE', 30, 1, 100_000),
    shortLimitPerMinute: readInt(env, 'PROOFREAD_SHORT_LIMIT_PER_MINUTE', 120, 1, 100_000),
  };
}

function readLlmSettings(env: Env) {
  const llmProvider = readChoice(env, 'LLM_PROVIDER', 'offline', ['offline', 'openai'] as const);
  const llmBaseUrl = readUrl(env, 'LLM_BASE_URL', '');
  const llmModel = readString(env, 'LLM_MODEL', '');
  if (llmProvider === 'openai' && !llmBaseUrl) throw new SettingsError('LLM_BASE_URL', 'must be set when LLM_PROVIDER is openai');
  if (llmProvider === 'openai' && !llmModel) throw new SettingsError('LLM_MODEL', 'must be set when LLM_PROVIDER is openai');
  return {
    llmProvider,
    llmBaseUrl,
    llmApiKey: readString(env, 'LLM_API_KEY', ''),
    llmModel,
    llmTimeoutMs: readInt(env, 'LLM_TIMEOUT_MS', 60_000, 1000, 600_000),
    llmIdleTimeoutMs: readInt(env, 'LLM_IDLE_TIMEOUT_MS', 30_000, 1000, 600_000),
    llmMaxRetries: readInt(env, 'LLM_MAX_RETRIES', 1, 0, 5),
    llmMaxOutputTokens: readInt(env, 'LLM_MAX_OUTPUT_TOKENS', 4096, 256, 200_000),
    chatMaxTextChars: readInt(env, 'CHAT_MAX_TEXT_CHARS', 20_000, 100, 200_000),
    offlinePieceDelayMs: readInt(env, 'OFFLINE_PIECE_DELAY_MS', 30, 0, 1000),
    offlineSeed: readString(env, 'OFFLINE_SEED', ''),
  };
}

export interface AccountSettings {
  sms: { provider: 'outbox' | 'aliyun'; apiBase: string; accessKeyId: string; accessKeySecret: string; signName: string; templateCode: string; region: string };
  mail: { provider: 'outbox' | 'smtp'; smtpUrl: string; from: string };
  wechat: { provider: 'dev' | 'oauth'; appId: string; appSecret: string; apiBase: string };
  /** Empty: login attempts are counted in memory. */
  rateLimitRedisUrl: string;
  loginLimitPerIp: number;
  loginLimitPerAccount: number;
  loginLimitWindowMs: number;
  codeDailyLimitPerAddress: number;
  codeDailyLimitPerIp: number;
  feedbackLimitPerHour: number;
}

function requireSet(env: Env, names: string[], when: string): void {
  const missing = names.find((name) => readString(env, name, '') === '');
  if (missing) throw new SettingsError(missing, `must be set when ${when}`);
}

function readAccountSettings(env: Env): AccountSettings {
  // Without gateway credentials the codes go to the development outbox.
  const smsProvider = readChoice(env, 'SMS_PROVIDER', readString(env, 'SMS_ACCESS_KEY_ID', '') ? 'aliyun' : 'outbox', ['outbox', 'aliyun'] as const);
  if (smsProvider === 'aliyun') {
    requireSet(env, ['SMS_ACCESS_KEY_ID', 'SMS_ACCESS_KEY_SECRET', 'SMS_SIGN_NAME', 'SMS_TEMPLATE_CODE'], 'SMS_PROVIDER is aliyun');
  }
  const mailProvider = readChoice(env, 'MAIL_PROVIDER', readString(env, 'SMTP_URL', '') ? 'smtp' : 'outbox', ['outbox', 'smtp'] as const);
  const smtpUrl = readString(env, 'SMTP_URL', '');
  if (mailProvider === 'smtp') {
    requireSet(env, ['SMTP_URL'], 'MAIL_PROVIDER is smtp');
    if (!/^smtps?:\/\/[^/]+/i.test(smtpUrl)) throw new SettingsError('SMTP_URL', 'must look like smtp://user:password@host:587 or smtps://…:465');
  }
  const wechatProvider = readChoice(env, 'WECHAT_PROVIDER', readString(env, 'WECHAT_APP_ID', '') ? 'oauth' : 'dev', ['dev', 'oauth'] as const);
  if (wechatProvider === 'oauth') requireSet(env, ['WECHAT_APP_ID', 'WECHAT_APP_SECRET'], 'WECHAT_PROVIDER is oauth');
  const redisUrl = readString(env, 'RATE_LIMIT_REDIS_URL', '');
  if (redisUrl && !/^rediss?:\/\//i.test(redisUrl)) throw new SettingsError('RATE_LIMIT_REDIS_URL', `must be a redis:// address (got "${redisUrl}")`);
  return {
    sms: {
      provider: smsProvider,
      apiBase: readUrl(env, 'SMS_API_BASE', 'https://dysmsapi.aliyuncs.com'),
      accessKeyId: readString(env, 'SMS_ACCESS_KEY_ID', ''),
      accessKeySecret: readString(env, 'SMS_ACCESS_KEY_SECRET', ''),
      signName: readString(env, 'SMS_SIGN_NAME', ''),
      templateCode: readString(env, 'SMS_TEMPLATE_CODE', ''),
      region: readString(env, 'SMS_REGION', 'cn-hangzhou'),
    },
    mail: { provider: mailProvider, smtpUrl, from: readString(env, 'MAIL_FROM', 'Penvara <no-reply@penvara.local>') },
    wechat: {
      provider: wechatProvider,
      appId: readString(env, 'WECHAT_APP_ID', ''),
      appSecret: readString(env, 'WECHAT_APP_SECRET', ''),
      apiBase: readUrl(env, 'WECHAT_API_BASE', 'https://api.weixin.qq.com'),
    },
    rateLimitRedisUrl: redisUrl,
    loginLimitPerIp: readInt(env, 'LOGIN_LIMIT_PER_IP', 30, 1, 100_000),
    loginLimitPerAccount: readInt(env, 'LOGIN_LIMIT_PER_ACCOUNT', 10, 1, 100_000),
    loginLimitWindowMs: readInt(env, 'LOGIN_LIMIT_WINDOW_MS', 10 * 60 * 1000, 1000, 24 * 3600 * 1000),
    codeDailyLimitPerAddress: readInt(env, 'CODE_DAILY_LIMIT_PER_ADDRESS', 10, 1, 10_000),
    codeDailyLimitPerIp: readInt(env, 'CODE_DAILY_LIMIT_PER_IP', 50, 1, 1_000_000),
    feedbackLimitPerHour: readInt(env, 'FEEDBACK_LIMIT_PER_HOUR', 10, 1, 10_000),
  };
}

export interface OcrSettings {
  /** Signs recognition addresses; empty: a random one is generated once and kept in `secretFile`. */
  ticketSecret: string;
  secretFile: string;
  ticketTtlMs: number;
  /** Recognition workers; each holds its own copy of the model (about 1.3 GB). */
  workers: number;
  /** Requests that may wait for a worker; beyond that the answer is "busy". */
  queueLimit: number;
  /** Longest Base64 text of one image. */
  maxBase64Chars: number;
  /** Largest decoded image, in pixels (decompression bombs). */
  maxPixels: number;
  /** Recognition addresses handed to one user per minute (each is a database row). */
  authLimitPerMinute: number;
  /** Tests only: another worker script in place of the model. */
  workerScript?: URL;
}

function readOcrSettings(env: Env): OcrSettings {
  return {
    ticketSecret: readString(env, 'OCR_TICKET_SECRET', ''),
    secretFile: readString(env, 'OCR_SECRET_FILE', path.join(repoRoot, 'data', 'ocr-ticket-secret')),
    ticketTtlMs: readInt(env, 'OCR_TICKET_TTL_MS', 5 * 60 * 1000, 10_000, 3600 * 1000),
    workers: readInt(env, 'OCR_WORKERS', 1, 1, 16),
    queueLimit: readInt(env, 'OCR_QUEUE_LIMIT', 8, 0, 1000),
    maxBase64Chars: readInt(env, 'OCR_MAX_BASE64_BYTES', 10 * 1024 * 1024, 1024, 64 * 1024 * 1024),
    maxPixels: readInt(env, 'OCR_MAX_PIXELS', 40_000_000, 10_000, 268_402_689),
    authLimitPerMinute: readInt(env, 'OCR_AUTH_LIMIT_PER_MINUTE', 30, 1, 100_000),
  };
}

export interface FileToTextSettings {
  maxBytes: number;
  /** Port of the file-to-text service when it runs as its own process. */
  port: number;
  /** Conversions running at once in each process; beyond that the answer is "busy". */
  conversions: number;
  /** Heap limit of each conversion worker, in MB. */
  workerMemoryMb: number;
}

function readFileToTextSettings(env: Env): FileToTextSettings {
  return {
    maxBytes: readInt(env, 'FILE_TO_TEXT_MAX_BYTES', 20 * 1024 * 1024, 1024, 200 * 1024 * 1024),
    port: readInt(env, 'FILE_TO_TEXT_PORT', 8081, 0, 65535),
    conversions: readInt(env, 'FILE_TO_TEXT_CONVERSIONS', 2, 1, 64),
    workerMemoryMb: readInt(env, 'FILE_TO_TEXT_WORKER_MEMORY_MB', 256, 64, 16_384),
  };
}

export interface ServingSettings {
  /** Server processes sharing the port; more than one needs PostgreSQL and Redis. */
  workers: number;
  /** Connections the kernel holds for the server before refusing new ones. */
  listenBacklog: number;
  /** Past this event-loop delay new requests are answered "busy" at once; 0 turns it off. */
  busyEventLoopDelayMs: number;
  /** Past this much used heap new requests are answered "busy" at once (default 90 % of the heap limit); 0 turns it off. */
  busyHeapUsedBytes: number;
}

function readServingSettings(env: Env): ServingSettings {
  const workers = readInt(env, 'WORKERS', 1, 1, 256);
  if (workers > 1) {
    // Several processes only agree through shared stores: sessions and records in
    // PostgreSQL, login limits and used request tokens in Redis.
    if (!/^postgres(ql)?:\/\//i.test(readString(env, 'DATABASE_URL', ''))) {
      throw new SettingsError('WORKERS', 'above 1 needs a PostgreSQL DATABASE_URL (SQLite is for one process)');
    }
    if (!readString(env, 'RATE_LIMIT_REDIS_URL', '')) {
      throw new SettingsError('WORKERS', 'above 1 needs RATE_LIMIT_REDIS_URL, so that login limits and request tokens are shared');
    }
  }
  return {
    workers,
    listenBacklog: readInt(env, 'LISTEN_BACKLOG', 4096, 16, 65535),
    busyEventLoopDelayMs: readInt(env, 'BUSY_EVENT_LOOP_DELAY_MS', 100, 0, 60_000),
    busyHeapUsedBytes: readInt(env, 'BUSY_HEAP_USED_MB', Math.floor((v8.getHeapStatistics().heap_size_limit * 0.9) / 2 ** 20), 0, 1_000_000) * 2 ** 20,
  };
}

export interface OperationsSettings {
  /** How long open streams may run on after a stop signal before they are ended with a final line. */
  shutdownGraceMs: number;
  /** SQLite only: where the scheduled online backups go; empty turns them off. */
  backupDir: string;
  backupIntervalHours: number;
  /** Backups older than this are removed; the privacy policy promises at most 30 days. */
  backupKeepDays: number;
  /** How long a readiness answer is reused, so polling every second costs next to nothing. */
  healthCacheMs: number;
}

function readOperationsSettings(env: Env): OperationsSettings {
  return {
    shutdownGraceMs: readInt(env, 'SHUTDOWN_GRACE_MS', 10_000, 0, 600_000),
    backupDir: readString(env, 'BACKUP_DIR', ''),
    backupIntervalHours: readInt(env, 'BACKUP_INTERVAL_HOURS', 24, 1, 24 * 7),
    backupKeepDays: readInt(env, 'BACKUP_KEEP_DAYS', 30, 1, 30),
    healthCacheMs: readInt(env, 'HEALTH_CACHE_MS', 1000, 0, 60_000),
  };
}
