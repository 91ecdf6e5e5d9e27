let answer: { value: unknown } | { error: Error } = { value: '01/01/2026' };
let calls = 0;

export const installDateFake = {
  answer(next: typeof answer) {
    answer = next;
  },
  get calls() {
    return calls;
  },
  reset() {
    answer = { value: '01/01/2026' };
    calls = 0;
  },
};

export const AppInstallDate = {
  async getDateTime(): Promise<string> {
    calls += 1;
    if ('error' in answer) throw answer.error;
    return answer.value as string;
  },
};
