// The coins the service knows: roughly mid-2024 prices and circulating
// supplies, enough for quotes, market caps and signal levels to look right.

export interface Coin {
  symbol: string;
  name: string;
  price: number;
  supply: number;
  /** CryptoCompare keeps each coin's image under a numeric media folder. */
  mediaId: number;
  /** CryptoCompare shows a currency glyph instead of the ticker for a few coins. */
  glyph?: string;
}

type CoinRow = [symbol: string, name: string, price: number, supply: number, glyph?: string];

const ROWS: CoinRow[] = [
  ['BTC', 'Bitcoin', 64250, 19_712_000, 'Ƀ'],
  ['ETH', 'Ethereum', 3420, 120_150_000, 'Ξ'],
  ['BNB', 'BNB', 585.4, 147_580_000],
  ['SOL', 'Solana', 145.2, 462_300_000],
  ['XRP', 'XRP', 0.4912, 55_600_000_000],
  ['ADA', 'Cardano', 0.3845, 35_900_000_000],
  ['DOGE', 'Dogecoin', 0.1243, 145_100_000_000, 'Ð'],
  ['AVAX', 'Avalanche', 27.85, 394_000_000],
  ['DOT', 'Polkadot', 6.12, 1_430_000_000],
  ['LINK', 'Chainlink', 14.05, 608_000_000],
  ['MATIC', 'Polygon', 0.5821, 9_900_000_000],
  ['LTC', 'Litecoin', 72.4, 74_900_000, 'Ł'],
  ['TRX', 'TRON', 0.1234, 87_300_000_000],
  ['ATOM', 'Cosmos', 7.05, 390_900_000],
  ['NEAR', 'NEAR Protocol', 5.42, 1_090_000_000],
  ['UNI', 'Uniswap', 7.85, 600_400_000],
  ['XLM', 'Stellar', 0.0934, 29_200_000_000],
  ['ETC', 'Ethereum Classic', 23.1, 147_800_000],
  ['FIL', 'Filecoin', 4.42, 571_000_000],
  ['APT', 'Aptos', 7.35, 449_000_000],
  ['ARB', 'Arbitrum', 0.7821, 3_170_000_000],
  ['OP', 'Optimism', 1.72, 1_100_000_000],
  ['INJ', 'Injective', 22.4, 97_400_000],
  ['SHIB', 'Shiba Inu', 0.00001742, 589_260_000_000_000],
  ['PEPE', 'Pepe', 0.00001123, 420_690_000_000_000],
  ['FTM', 'Fantom', 0.5912, 2_800_000_000],
  ['RNDR', 'Render', 7.42, 388_000_000],
  ['GRT', 'The Graph', 0.2041, 9_540_000_000],
  ['SAND', 'The Sandbox', 0.3212, 2_270_000_000],
  ['MANA', 'Decentraland', 0.3045, 1_920_000_000],
  ['AAVE', 'Aave', 92.5, 14_800_000],
  ['ALGO', 'Algorand', 0.1482, 8_150_000_000],
  ['VET', 'VeChain', 0.0251, 72_700_000_000],
  ['HBAR', 'Hedera', 0.0752, 35_700_000_000],
  ['ICP', 'Internet Computer', 8.95, 465_000_000],
  ['POLS', 'Polkastarter', 0.4125, 99_000_000],
  ['KAVA', 'Kava', 0.4321, 1_080_000_000],
  ['CELO', 'Celo', 0.6012, 546_000_000],
  ['ROSE', 'Oasis Network', 0.0912, 6_720_000_000],
  ['ANKR', 'Ankr', 0.0324, 10_000_000_000],
  ['ENJ', 'Enjin Coin', 0.2112, 1_780_000_000],
  ['CHZ', 'Chiliz', 0.0823, 8_870_000_000],
  ['ONE', 'Harmony', 0.0152, 14_300_000_000],
  ['SUI', 'Sui', 0.9512, 2_480_000_000],
  ['SEI', 'Sei', 0.3912, 3_130_000_000],
  ['TIA', 'Celestia', 7.12, 199_000_000],
  ['IMX', 'Immutable', 1.52, 1_550_000_000],
  ['NEO', 'NEO', 10.85, 70_500_000],
  ['EGLD', 'MultiversX', 32.5, 27_300_000],
  ['FET', 'Fetch.ai', 1.42, 2_520_000_000],
];

// Real media folders for the two best-known coins; the rest get stable
// made-up folders of the same shape.
const KNOWN_MEDIA: Record<string, number> = { BTC: 37746251, ETH: 37746238 };

function mediaIdFor(symbol: string): number {
  let h = 2166136261;
  for (const ch of symbol) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  return 37_000_000 + (h % 900_000);
}

export const COINS: readonly Coin[] = ROWS.map(([symbol, name, price, supply, glyph]) => ({
  symbol,
  name,
  price,
  supply,
  mediaId: KNOWN_MEDIA[symbol] ?? mediaIdFor(symbol),
  glyph,
}));

const BY_SYMBOL = new Map(COINS.map((c) => [c.symbol, c]));

export function findCoin(symbol: string): Coin | undefined {
  return BY_SYMBOL.get(symbol.toUpperCase());
}

export const HOT_SYMBOLS = [
  'BTC', 'ETH', 'BNB', 'SOL', 'XRP', 'ADA', 'DOGE', 'AVAX', 'DOT', 'LINK',
  'MATIC', 'LTC', 'TRX', 'ATOM', 'NEAR', 'ARB', 'OP', 'INJ', 'SHIB', 'PEPE',
];

export const GEM_SYMBOLS = [
  'POLS', 'FTM', 'RNDR', 'GRT', 'SAND', 'MANA', 'KAVA', 'CELO', 'ROSE', 'ANKR',
  'ENJ', 'CHZ', 'ONE', 'SEI', 'TIA',
];

export const SIGNAL_SYMBOLS = [
  'BTC', 'ETH', 'BNB', 'SOL', 'XRP', 'ADA', 'DOGE', 'AVAX', 'DOT', 'LINK',
  'MATIC', 'LTC', 'ATOM', 'NEAR', 'UNI', 'FIL', 'APT', 'ARB', 'OP', 'INJ',
  'AAVE', 'ALGO', 'VET', 'HBAR', 'ICP', 'SUI', 'FET', 'IMX', 'EGLD', 'ETC',
];
