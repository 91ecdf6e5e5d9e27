export const Colors = {
  white: '#ffffff',
  yellow: '#F4B41A',
  black: '#000000',
  green: '#66E289',
  skyBlue: '#40B3E0',
  lightRed: 'red',
  inputBackground: '#EEEEEE',
  inputTextColor: '#4B4B4B',
  backgroundTab: '#F3F3F3',
  textTab: '#808080',
  grey: '#808080',
  hotBarColor: '#040E33',
  lightGrey: '#B4B4B4',
  accordianHeaderColor: '#E7E7E7',
  noteText: '#AFAFAF',
  gemsDate: '#ABABAB',
  tintColor: '#F4B41A',
  secondaryColor: '#66E289',
  // Darker than green and yellow: a dot this small must still stand out from a white header (3:1 at least).
  liveGreen: '#1F9D4F',
  liveAmber: '#C98500',
  // Small grey text that still reads at 4.5:1 on white.
  quietText: '#767676',
} as const;

export type ColorName = keyof typeof Colors;
