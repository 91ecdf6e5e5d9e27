// Push fake: the token and permission answers a test wants, including failures and the empty token.
type Answer<T> = { value: T } | { error: Error };

const initial = { permission: { value: true } as Answer<boolean>, token: { value: 'push-token-abc' } as Answer<string> };
const current = { ...initial };
let tokenRequests = 0;

const answer = async <T>(a: Answer<T>): Promise<T> => {
  if ('error' in a) throw a.error;
  return a.value;
};

export const pushFake = {
  setPermission(a: Answer<boolean>) {
    current.permission = a;
  },
  setToken(a: Answer<string>) {
    current.token = a;
  },
  get tokenRequests() {
    return tokenRequests;
  },
  reset() {
    Object.assign(current, initial);
    tokenRequests = 0;
  },
};

export const requestPushPermission = () => answer(current.permission);
export const getPushToken = () => {
  tokenRequests += 1;
  return answer(current.token);
};
