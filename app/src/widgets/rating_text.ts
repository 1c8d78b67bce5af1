/** A challenge's rating as its card and its screen show it: "4.5 (12)", or "0" before anyone has rated. */
export function ratingText(averageRating: number, rated: number): string {
  return rated === 0 ? '0' : `${averageRating.toFixed(1)} (${rated})`;
}
