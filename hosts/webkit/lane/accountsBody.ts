/** Enough accounts for a body of several of the workers' 1 MB text slices. */
const ACCOUNT_COUNT = 12_000;

/** Accounts for a body of about 5 MB, whose log lines come in some eighty pieces each. */
export const FIVE_MB_ACCOUNTS = 24_000;

/** The sample endpoint's envelope with `count` accounts, keys in the order the module writes them. */
export function largeAccountsBody(count = ACCOUNT_COUNT) {
  const entry = Array.from({ length: count }, (_, index) => ({
    headImg: `https://img.example.com/avatar/${index}.png`,
    memberLevel: index % 7,
    mobile: `138****${String(index).padStart(4, '0')}`,
    nickName: `member ${index} «ünïcødé» ✓`,
    userId: 100_000 + index,
    memberLevelIcon: `https://img.example.com/level/${index % 7}.png`,
    watch: index % 2 === 0 ? 'true' : 'false',
  }));
  return { status: true, hasNext: false, startId: String(100_000 + count - 1), entry };
}
