/** Enough accounts for a body of about 5 MB: several of the workers' 1 MB text slices. */
const ACCOUNT_COUNT = 24_000;

/** The sample endpoint's envelope with `ACCOUNT_COUNT` accounts, keys in the order the module writes them. */
export function largeAccountsBody() {
  const entry = Array.from({ length: ACCOUNT_COUNT }, (_, index) => ({
    headImg: `https://img.example.com/avatar/${index}.png`,
    memberLevel: index % 7,
    mobile: `138****${String(index).padStart(4, '0')}`,
    nickName: `member ${index} «ünïcødé» ✓`,
    userId: 100_000 + index,
    memberLevelIcon: `https://img.example.com/level/${index % 7}.png`,
    watch: index % 2 === 0 ? 'true' : 'false',
  }));
  return { status: true, hasNext: false, startId: String(100_000 + ACCOUNT_COUNT - 1), entry };
}
