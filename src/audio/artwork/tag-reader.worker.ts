import { expose } from 'comlink';
import { tagWorkerApi } from './tag-worker-api';

expose(tagWorkerApi);
