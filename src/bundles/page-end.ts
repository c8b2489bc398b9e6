// Entry of the script at the end of the page body: the deferred style sheet and the annotation canvas.
import { deferStyles, prepareAnnotationCanvas } from '../widget/loader/page-end.js';

deferStyles(window);
prepareAnnotationCanvas(document);
