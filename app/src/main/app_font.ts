// The app's own font, bundled with it: Latin and Cyrillic faces in the weights the themes use.
import '@fontsource/ubuntu/300.css';
import '@fontsource/ubuntu/400.css';
import '@fontsource/ubuntu/500.css';
import '@fontsource/ubuntu/700.css';
