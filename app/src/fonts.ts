// Cairo for every ordinary text; El Messiri only for the word mark. Variable fonts: one file per
// script carries every weight the screens use, so the first screen fetches four font files, not
// a dozen. Each covers the Arabic and the Latin subsets (the Arabic one has no Western digits).
import '@fontsource-variable/cairo/wght.css';
import '@fontsource-variable/el-messiri/wght.css';
