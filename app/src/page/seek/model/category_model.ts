// The models live with the other shared models, below the screens.
export * from '../../../common/model/category_model';
