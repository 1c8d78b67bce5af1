/** The content of an all-time statistics card. */
export enum StatsCardSubtype {
  challengeChart = 'challengeChart',
  challenges = 'challenges',
  tasks = 'tasks',
  trophies = 'trophies',
  velmora = 'velmora',
}
