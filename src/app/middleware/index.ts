// The two guards, one instance each for every route that names them.
import { AuthMiddleware } from './authMiddleware';
import { FirstOpenMiddleware } from './firstOpenMiddleware';

export { AuthMiddleware, FirstOpenMiddleware };
export const firstOpen = new FirstOpenMiddleware();
export const auth = new AuthMiddleware();
