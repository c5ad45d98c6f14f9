/** The heading of a tab's waiting entries: their count and quantity, apart from the server's. */
export function waitingSummary(count: number, quantity: number): string {
  const entries = count === 1 ? '1 entry' : `${count} entries`;
  return `Waiting to send: ${entries}, ${Number(quantity.toFixed(2))} MT`;
}
