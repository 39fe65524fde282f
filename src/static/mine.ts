/** The personal center's pictures: importing this module makes them known to `picture`. */
import { addPictures, picture } from '.';

addPictures(import.meta.glob<string>('./mine/*.png', { eager: true, query: '?url', import: 'default' }));

export { picture };
