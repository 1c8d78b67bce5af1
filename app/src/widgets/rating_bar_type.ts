/** What a `RatingBar` picks: a mood of five faces, or a rating of five stars. */
export enum RatingBarType {
  mood = 'mood',
  stars = 'stars',
}
