/** "+" for points received (`transactionType` 1), "-" for points spent. */
export const pointsSign = (transactionType: number | string) => (Number(transactionType) === 1 ? '+' : '-');
