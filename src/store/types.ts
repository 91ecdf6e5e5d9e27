// Records as the server sends them. Only the fields the app reads are named; the server may add more.

export type UserRecord = {
  id?: number;
  name?: string;
  user_name?: string;
  email?: string;
  avatar?: string | null;
  notification_status?: number | string;
  [field: string]: unknown;
};

export type GlobalMarketData = {
  quote?: { USD?: { total_market_cap?: number; total_volume_24h?: number } };
  btc_dominance?: number;
  eth_dominance?: number;
  [field: string]: unknown;
};

/** One coin's market data as CryptoCompare formats it: machine values in `RAW`, display texts in `DISPLAY`. */
export type QuoteEntry = {
  RAW?: Record<string, unknown>;
  DISPLAY?: Record<string, unknown>;
  [group: string]: unknown;
};

/** A feed's coin quotes, keyed by coin symbol. */
export type QuoteMap = Record<string, QuoteEntry | undefined>;

export type FeedRecord = { id?: number | string; [field: string]: unknown };

export type NotificationRecord = {
  id?: number | string;
  type?: string;
  title?: string;
  message?: string;
  created_at?: string;
  [field: string]: unknown;
};

export type UserSessionState = {
  currentUser: UserRecord | null | undefined;
  isSignedIn: boolean;
  authToken: string | null;
  showBack: boolean;
  notification_status?: number | string;
  isRated: boolean;
};

export type GeneralParamState = { marketCoinName: string };

/** When a feed last heard from the service (a fetched list or a live event), in ms since 1970; null for unknown. */
export type UpdateTime = number | null;

export type NotificationsState = {
  notifications: NotificationRecord[];
  /** When the list was last fetched; null for unknown. */
  notificationsUpdatedAt: UpdateTime;
};

export type CryptoSignalsState = {
  globalMarketData: GlobalMarketData | null;
  /** When the market figures were last fetched; null for unknown. */
  globalMarketUpdatedAt: UpdateTime;
  gems: FeedRecord[];
  gemsCrypto: QuoteMap;
  gemsUpdatedAt: UpdateTime;
  hotSignals: FeedRecord[];
  hotSignalsCrypto: QuoteMap;
  hotSignalsUpdatedAt: UpdateTime;
  spotSignals: FeedRecord[];
  spotSignalsCrypto: QuoteMap;
  spotSignalsUpdatedAt: UpdateTime;
  futureSignals: FeedRecord[];
  futureSignalsCrypto: QuoteMap;
  futureSignalsUpdatedAt: UpdateTime;
};

/** What the planner keeps for the next plan, as typed. */
export type PlannerPrefs = { account: string; risk: string };

export type Appearance = 'system' | 'light' | 'dark';
/** The four feeds whose lists can be narrowed to favourite coins. */
export type FilteredFeed = 'hot' | 'gems' | 'spot' | 'futures';

/** The calculator's fields as typed, each mode its own. */
export type CalculatorMode = 'spot' | 'futures';
export type CalculatorInputs = { spot: { capital: string; days: string }; futures: { capital: string; days: string; leverage: string } };

/** What one trader (an account, or the guest) keeps on this device: none of it is shown to the next one. */
export type AccountPrefs = {
  planner: PlannerPrefs;
  /** Coin symbols, upper case, each once. */
  favourites: string[];
  /** Feeds that show only rows of favourite coins. */
  favouritesOnly: Record<FilteredFeed, boolean>;
  calculator: CalculatorInputs;
  /** Modes whose inputs, as they stand, the service refused: the calculator does not ask with them again by itself. */
  calculatorRefused: Record<CalculatorMode, boolean>;
};

/** Whose preferences: "guest", or an account's key (`accountKey`), never anything secret. */
export type PrefsOwner = string;
export type FiledPrefs = AccountPrefs & { owner: PrefsOwner };

/**
 * The preferences of whoever uses the app now (`owner`), in the fields the screens read, and the others' filed
 * away. Only the appearance is the device's own, whoever signs in.
 */
export type DevicePrefsState = AccountPrefs & {
  appearance: Appearance;
  owner: PrefsOwner;
  /** The other traders' (the guest's among them), the most recently used first. */
  filed: FiledPrefs[];
};

export type RootState = {
  userSession: UserSessionState;
  generalParam: GeneralParamState;
  notifications: NotificationsState;
  cryptoSignals: CryptoSignalsState;
  devicePrefs: DevicePrefsState;
};
