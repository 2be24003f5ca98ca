/** Copies text to the clipboard; says in the returned text whether it worked. */
export async function copyText(text: string): Promise<string> {
  try {
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch (error) {
    return `not copied: ${String(error)}`;
  }
}
