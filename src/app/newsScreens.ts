// The news list and the article share their item code, so they come in one chunk: code that two
// chunks share goes into a script the page loads at start instead.
export { NewsScreen } from '@/screens/News';
export { NewsDetailScreen } from '@/screens/NewsDetail';
