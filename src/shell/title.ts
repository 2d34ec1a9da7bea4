import './title.css';

/**
 * The screen's heading in the top bar, for the frame's `centre` where a screen has a title: the
 * home feed has its logo instead, so the title's styles come with the screens that show one.
 */
export const TITLE = '<h1 id="title" class="title"></h1>';
