/** Which layout a statistics card shows. */
export enum StatsCardType {
  allTime = 'allTime',
  challengeOverall = 'challengeOverall',
  period = 'period',
}
