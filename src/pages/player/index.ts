// The player area of the screens that play videos: the embedded player, its size, its fades and
// the end of a video, for the playlist screens, the charts, the artist profile and the rows.
export { loadVideo, sizePlayer, whenVideoEnds } from './player';
export { playerArea, playerMarkup } from './player-area';
