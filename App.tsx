import { PavrelApp } from '@/pavrel-app';

export default PavrelApp;
